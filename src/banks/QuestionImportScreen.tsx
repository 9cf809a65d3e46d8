import { Box, Button, Checkbox, CircularProgress, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useDeferredValue, useEffect, useId, useMemo, useState } from 'react';
import { errorText } from '../platform/debug-console';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { formatQuizName } from '../domain/bank';
import { NOTICE_SAVE_FAILED } from './quiz-import';
import type { QuestionTable } from './question-table';
import { useGuard } from '../platform/ui/actions';

type TableModule = typeof import('./question-table');

export interface QuestionImportScreenProps {
  /** The picked file's name, or null for questions typed or pasted here. */
  fileName: string | null;
  /** The picked file's text (ignored for pasted questions). */
  text: string;
  /** Name proposed for the new bank. */
  suggestedName: string;
  /** Names of the imported banks, to warn before one is replaced. */
  importedNames: readonly string[];
  /** Saves the bank; resolves to the saved name, or null when it could not be saved. */
  onSave: (name: string, bankText: string, count: number) => Promise<string | null>;
  /** After a save, once this screen has closed. */
  onSaved: (name: string) => void;
}

const SHOWN_ROWS = 5;
const SHOWN_UNREAD = 20;

let tableModule: Promise<TableModule> | null = null;
// The parser is fetched when a preview first needs it, not with the app's start.
const loadTableModule = (): Promise<TableModule> => {
  tableModule ??= import('./question-table').catch((error: unknown) => {
    tableModule = null;
    throw error;
  });
  return tableModule;
};

/** Preview of questions from a spreadsheet, a text file or pasted text, before they are saved. */
export function QuestionImportScreen({
  fileName,
  text,
  suggestedName,
  importedNames,
  onSave,
  onSaved,
}: QuestionImportScreenProps) {
  const notify = useNotify();
  const guard = useGuard();
  const { palette } = useTheme();
  const screen = useScreen();
  const id = useId();
  const pasting = fileName === null;
  const [mod, setMod] = useState<TableModule | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [pasted, setPasted] = useState('');
  const [name, setName] = useState(suggestedName);
  // A field says what is wrong once the user has typed in it or pressed save.
  const [nameTouched, setNameTouched] = useState(false);
  const [header, setHeader] = useState<boolean | 'auto'>('auto');
  const [saving, setSaving] = useState(false);
  const source = useDeferredValue(pasting ? pasted : text);

  useEffect(() => {
    loadTableModule().then(
      (m) => screen.isActive() && setMod(m),
      (error: unknown) => screen.isActive() && setLoadError(errorText(error)),
    );
  }, [screen]);

  const table: QuestionTable | null = useMemo(
    () => (mod ? mod.parseQuestionTable(source, header) : null),
    [mod, source, header],
  );
  const bankName = formatQuizName(name);
  const count = table?.questions.length ?? 0;
  const replaces = bankName !== '' && importedNames.includes(bankName);

  const save = async (): Promise<void> => {
    setNameTouched(true);
    if (!mod || !table || count === 0 || bankName === '' || saving) return;
    setSaving(true);
    const saved = await onSave(bankName, mod.bankTextOf(table.questions), count);
    if (!screen.isActive()) return;
    if (saved === null) {
      setSaving(false);
      notify({ text: NOTICE_SAVE_FAILED, color: 'red' });
      return;
    }
    screen.close();
    onSaved(saved);
  };

  const secondary = { color: palette.text.muted };
  return (
    <Page>
      <TopBar
        title={pasting ? 'Paste Questions' : 'Import Questions'}
        onBack={() => screen.close()}
      />
      <ScrollBody>
        {pasting ? (
          <TextField
            label="Questions"
            multiline
            minRows={6}
            maxRows={14}
            fullWidth
            value={pasted}
            onChange={(e) => setPasted(e.target.value)}
            helperText="One question per line: the question, then its answer, then any options, separated by commas, semicolons or tabs."
            sx={{ mb: 2 }}
          />
        ) : (
          <Typography sx={{ ...secondary, mb: 2, overflowWrap: 'anywhere' }}>
            From {fileName}
          </Typography>
        )}

        <TextField
          label="Quiz name"
          fullWidth
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            setNameTouched(true);
          }}
          error={bankName === '' && nameTouched}
          helperText={
            bankName === ''
              ? 'A name needs at least one letter or digit'
              : replaces
                ? `Saved as "${bankName}", replacing the quiz of that name`
                : `Saved as "${bankName}"`
          }
          sx={{ mb: 2 }}
        />

        <Panel sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 2 }}>
          <Checkbox
            checked={header === 'auto' ? (table?.headerDetected ?? false) : header}
            onChange={(e) => setHeader(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': `${id}-h` } }}
            sx={{ color: palette.accent.main, '&.Mui-checked': { color: palette.accent.main } }}
          />
          <Typography id={`${id}-h`} sx={{ fontWeight: 700 }}>
            First row holds column headings
          </Typography>
        </Panel>

        {loadError !== null ? (
          <Typography role="alert" sx={{ color: palette.mark.wrong }}>
            Could not load the file reader: {loadError}
          </Typography>
        ) : table === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Reading questions" sx={{ color: palette.accent.main }} />
          </Box>
        ) : (
          <Preview table={table} pasting={pasting} />
        )}

        <Button
          fullWidth
          variant="accent"
          disabled={count === 0 || bankName === '' || saving}
          onClick={guard(save)}
          sx={{ mt: 2, mb: 2 }}
        >
          {count === 0 ? 'Save' : `Save ${count} question${count === 1 ? '' : 's'}`}
        </Button>
      </ScrollBody>
    </Page>
  );
}

function Preview({ table, pasting }: { table: QuestionTable; pasting: boolean }) {
  const { palette } = useTheme();
  const { questions, unread } = table;
  const secondary = { color: palette.text.muted };
  if (questions.length === 0 && unread.length === 0) {
    return (
      <Typography sx={secondary}>
        {pasting ? 'Nothing pasted yet.' : 'The file holds no rows.'}
      </Typography>
    );
  }
  return (
    <Box>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: palette.accent.main }}>
        {questions.length} question{questions.length === 1 ? '' : 's'} found
      </Typography>
      {table.header && (
        <Typography variant="body2" sx={secondary}>
          Column headings left out: {table.header.join(', ')}
        </Typography>
      )}
      {questions.length > 0 && (
        <Box component="ol" aria-label="First questions" sx={{ listStyle: 'none', p: 0, mt: 1 }}>
          {questions.slice(0, SHOWN_ROWS).map((q) => (
            <Box
              component="li"
              key={q.line}
              sx={{
                p: 1.5,
                mb: 1,
                borderRadius: 3,
                bgcolor: palette.panel.main,
                border: `1px solid ${palette.panel.border}`,
              }}
            >
              <Typography variant="body2" sx={secondary}>
                Line {q.line}
              </Typography>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {q.question}
              </Typography>
              <Typography sx={{ color: palette.mark.right, overflowWrap: 'anywhere' }}>
                {q.answer}
              </Typography>
              {q.options.length > 0 && (
                <Typography variant="body2" sx={{ ...secondary, overflowWrap: 'anywhere' }}>
                  Options: {q.options.join(', ')}
                </Typography>
              )}
            </Box>
          ))}
        </Box>
      )}
      {questions.length > SHOWN_ROWS && (
        <Typography variant="body2" sx={secondary}>
          and {questions.length - SHOWN_ROWS} more
        </Typography>
      )}
      {unread.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography
            component="h2"
            variant="h6"
            sx={{ fontWeight: 700, color: palette.mark.wrong }}
          >
            {unread.length} row{unread.length === 1 ? '' : 's'} not read
          </Typography>
          <Box component="ul" aria-label="Rows not read" sx={{ pl: 2.5, mt: 0.5 }}>
            {unread.slice(0, SHOWN_UNREAD).map((row) => (
              <Typography component="li" key={row.line} variant="body2">
                Line {row.line}: {row.reason}
              </Typography>
            ))}
          </Box>
          {unread.length > SHOWN_UNREAD && (
            <Typography variant="body2" sx={secondary}>
              and {unread.length - SHOWN_UNREAD} more
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
