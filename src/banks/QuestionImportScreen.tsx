/*
 * Previews questions from a table file, a course file or pasted text, and saves them as a bank
 * under a formatted name. The reading happens in a `QuestionImportScreenState` outside React, made
 * either by the opener ahead of time or by the screen itself. Its snapshots are drawn through
 * `useTransitionStore`, while typed text and reading choices go back as calls on the state, whose
 * next snapshot shows their effect. The screen keeps only what concerns the name and the drawing.
 * It starts the state when mounted and disposes of it when unmounted, whoever made it.
 */
import { Box, Button, Checkbox, CircularProgress, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, startTransition, useEffect, useId, useState } from 'react';
import { formatQuizName } from '../domain/bank';
import type { Outcome } from '../domain/outcome';
import type { ReadableStore } from '../platform/store';
import type { FileContent, Timers } from '../platform/types';
import { useGuard } from '../platform/ui/actions';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { COLUMN_LABELS, SEPARATORS, separatorLabel, type ColumnRole } from './preview-choices';
import { tableReader, warmTableReader, type PreviewReader } from './preview-reader';
import { QuestionImportScreenState } from './question-import-screen-state';
import type { PreviewSummary } from './question-preview';
import { saveFailedNotice, savedNameHelp, type BankDraft } from './quiz-import';
import { TEXT_ENCODINGS, encodingLabel, type TextEncodingId } from './text-decoding';

/** What is previewed: a table or list file, a course-quiz file, or text pasted here. */
export type QuestionSourceKind = 'questions' | 'course' | 'paste';

export interface QuestionImportScreenProps {
  /**
   * Decides which reader is opened, whether `file` is used, and whether a text area takes the
   * place of the file's name.
   */
  kind: QuestionSourceKind;
  /** The picked file's name, or null for questions typed or pasted here. */
  fileName: string | null;
  /** The picked file's bytes (null for pasted questions). */
  file: Blob | null;
  /** Name proposed for the new bank. */
  suggestedName: string;
  /** Names of the imported banks, to warn before one is replaced. */
  importedNames: readonly string[];
  /** Saves the bank; resolves to the saved name, or to why it could not be saved. */
  onSave: (name: string, bank: FileContent | BankDraft, count: number) => Promise<Outcome<string>>;
  /** Starts writing a file's bank under the suggested name while its preview is shown. */
  onDraft?: (bank: FileContent) => BankDraft;
  /** The preview's state, made and started by the opener (see `startQuestionImport`). */
  state?: QuestionImportScreenState;
  /** After a save, once this screen has closed. */
  onSaved: (name: string) => void;
  /**
   * Passed on to the state; the screen sets no timers itself.
   */
  timers: Timers;
}

// The readers are fetched when a preview first needs them, not with the app's start.
const openReader = (kind: QuestionSourceKind): PreviewReader | Promise<PreviewReader> =>
  kind === 'course'
    ? Promise.all([import('./local-reader'), import('./course-files')]).then(([r, c]) =>
        r.localReader(c.readCourseFile),
      )
    : tableReader();

/**
 * What the state needs and nothing about names or closing, so an opener can begin the reading with
 * these props alone.
 */
type ImportStateProps = Pick<
  QuestionImportScreenProps,
  'kind' | 'file' | 'timers' | 'onSave' | 'onDraft'
>;

/**
 * Makes the state without starting it. For pasted text the file is passed as null even if one was
 * given, and `draft` is left out entirely when there is no `onDraft`.
 */
const importState = ({
  kind,
  file,
  timers,
  onSave,
  onDraft,
}: ImportStateProps): QuestionImportScreenState =>
  new QuestionImportScreenState(
    {
      timers,
      // Passed as a function, so no reader is fetched until the state asks for one. A course file
      // loads its two modules side by side and wraps `readCourseFile` in a local reader; tables
      // and pasted text share the table reader.
      openReader: () => openReader(kind),
      save: onSave,
      ...(onDraft && { draft: onDraft }),
    },
    kind === 'paste' ? null : file,
  );

/**
 * The preview's state, its file already being read: made by the opener when the
 * file is picked, so the reading need not wait for the screen to be drawn.
 */
export function startQuestionImport(props: ImportStateProps): QuestionImportScreenState {
  // The reading isn't awaited, so the caller gets the state back at once with the work under way.
  // The screen that receives it takes over its disposal.
  const state = importState(props);
  void state.start();
  return state;
}

/**
 * The store's snapshot, drawn as a transition: a big preview arriving is drawn in
 * slices between other work, so typing and taps never wait behind it.
 */
function useTransitionStore<S>(store: ReadableStore<S>): S {
  // `getSnapshot` is passed as the initializer itself, so React calls it without `this`. A store
  // used here must have a `getSnapshot` that works unbound.
  const [shown, setShown] = useState(store.getSnapshot);
  useEffect(() => {
    const show = (): void => startTransition(() => setShown(store.getSnapshot()));
    // Picks up a change made between the first drawing and this effect, when nothing was
    // subscribed yet. A state started by the opener can well change in that gap.
    show();
    // What `subscribe` returns serves as the effect's cleanup, so it has to be the function that
    // ends the subscription.
    return store.subscribe(show);
  }, [store]);
  // May trail the store for a moment, as a transition can be put off. Actions therefore call the
  // state itself and don't work from this copy.
  return shown;
}

/** Starts the reader's code and thread while the user still picks a file or opens the paste field. */
export function warmPreview(): void {
  // Covers the table reader only; the modules for course files are loaded when such a file is
  // opened.
  warmTableReader();
}

/** The name field's height with its helper line, in px. */
const NAME_FIELD_HEIGHT = 79;

/**
 * Built once, as the choices don't depend on the file. `Object.entries` types its keys as plain
 * strings, so the cast brings back `ColumnRole`. The options appear in the key order of
 * `COLUMN_LABELS`.
 */
const COLUMN_CHOICES = (Object.entries(COLUMN_LABELS) as [ColumnRole, string][]).map(
  ([value, label]) => ({ value, label }),
);

/**
 * Only exactly 1 takes the singular: "1 row", but "0 rows" and "2 rows".
 */
const plural = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;

/** Preview of questions from a file or pasted text, before they are saved. */
export function QuestionImportScreen({
  kind,
  fileName,
  file,
  suggestedName,
  importedNames,
  onSave,
  onDraft,
  onSaved,
  timers,
  state: started,
}: QuestionImportScreenProps) {
  const notify = useNotify();
  const guard = useGuard();
  const { palette } = useTheme();
  const screen = useScreen();
  const pasting = kind === 'paste';
  // The suggestion is only the starting value; a later change of the prop doesn't overwrite what
  // the user typed.
  const [name, setName] = useState(suggestedName);
  // A field says what is wrong once the user has typed in it or pressed save.
  const [nameTouched, setNameTouched] = useState(false);
  // This formatted name is what gets checked, compared and saved. It can be empty while the field
  // isn't, which is why the error depends on it and not on `name`.
  const bankName = formatQuizName(name);
  // Kept for the life of the screen. When the opener passes a state, that one wins, and the
  // `file`, `timers`, `onSave` and `onDraft` given to the screen go unused, as the state already
  // has its own.
  const [state] = useState(
    () => started ?? importState({ kind, file, timers, onSave, ...(onDraft && { onDraft }) }),
  );
  const snapshot = useTransitionStore(state);
  // The name field, the heaviest part of the first drawing, comes in a drawing
  // of its own right after, so the screen's opening never holds the page long.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  const { summary, error, saving, reading } = snapshot;

  useEffect(() => {
    // For a state from `startQuestionImport` this is a second call, so `start` has to tolerate
    // being repeated.
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Counts as 0 until the first summary arrives, which keeps Save disabled and its label plain.
  const count = summary?.count ?? 0;
  const replaces = bankName !== '' && importedNames.includes(bankName);
  const save = async (): Promise<void> => {
    setNameTouched(true);
    if (bankName === '') return;
    // The state does the saving and reports progress through `saving` in its snapshot, so no flag
    // is kept here.
    const result = await state.save(bankName);
    // Null means there is no outcome to act on, and a result that comes after the user has left is
    // ignored too: no notice, and no second close.
    if (result === null || !screen.isActive()) return;
    if (!result.ok) {
      notify({ text: saveFailedNotice(result.reason), color: 'error' });
      return;
    }
    // The name passed on is the one the save resolved to, which need not be the text in the field.
    screen.close();
    onSaved(result.value);
  };

  const secondary = { color: palette.text.muted };
  // Rows left out don't block a save, but the button's label names them, as in "Save 2 questions
  // (1 row left out)".
  const leftOut = summary?.leftOutCount ?? 0;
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
            rows={8}
            // A plain text area: the self-sizing one copies and measures the whole
            // text on every keystroke, which with thousands of rows doubles each key's cost.
            slotProps={{ input: { inputComponent: 'textarea' } }}
            fullWidth
            defaultValue=""
            onChange={(e) => state.pasteChanged(e.target.value)}
            onBlur={() => void state.flush()}
            helperText="One question per line: the question, then its answer, then any options, separated by commas, semicolons or tabs."
            sx={{ mb: 2 }}
          />
        ) : (
          <Typography sx={{ ...secondary, mb: 2, overflowWrap: 'anywhere' }}>
            From {fileName}
          </Typography>
        )}

        {drawn ? (
          <TextField
            label="Quiz name"
            fullWidth
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // From the first keystroke an empty name counts as an error; before that, a preview
              // that opens without a suggestion shows none.
              setNameTouched(true);
            }}
            error={bankName === '' && nameTouched}
            helperText={savedNameHelp(bankName, replaces)}
            sx={{ mb: 2 }}
          />
        ) : (
          // Its place is kept, so nothing moves when it comes.
          <Box sx={{ height: NAME_FIELD_HEIGHT, mb: 2 }} />
        )}

        {summary && (
          <ReadingChoices
            summary={summary}
            header={snapshot.header}
            swap={snapshot.swap}
            state={state}
          />
        )}

        {error !== null ? (
          <Typography role="alert" sx={{ color: palette.mark.wrong }}>
            Could not load the file reader: {error}
          </Typography>
        ) : summary === null ? (
          pasting && !reading ? (
            <Typography sx={secondary}>Nothing pasted yet.</Typography>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress
                aria-label="Reading questions"
                sx={{ color: palette.accent.main }}
              />
            </Box>
          )
        ) : (
          <Preview summary={summary} pasting={pasting} />
        )}

        <Button
          fullWidth
          variant="accent"
          disabled={count === 0 || bankName === '' || saving || reading}
          onClick={guard(save)}
          sx={{ mt: 2, mb: 2 }}
        >
          {count === 0 ? 'Save' : `Save ${plural(count, 'question')}`}
          {count > 0 && leftOut > 0 ? ` (${plural(leftOut, 'row')} left out)` : ''}
        </Button>
      </ScrollBody>
    </Page>
  );
}

/**
 * How the file is read, and the choices that read it again. Drawn again only
 * when the reading or a choice changes, not with each keystroke in the name
 * or the start of a save.
 */
const ReadingChoices = memo(function ReadingChoices({
  summary,
  header,
  swap,
  state,
}: {
  /**
   * The memo compares props by reference, so it saves work only as long as snapshots carry the
   * same summary object between readings.
   */
  summary: PreviewSummary;
  /**
   * With 'auto' the checkbox shows what was detected. Once the user clicks it, a boolean takes
   * over: if headings were found, unticking sends false, and the box no longer follows the
   * detection.
   */
  header: boolean | 'auto';
  swap: boolean;
  state: QuestionImportScreenState;
}) {
  const { palette } = useTheme();
  // Gives the two checkbox labels ids that are unique on the page; `aria-labelledby` ties each box
  // to its text through them.
  const id = useId();
  // Local to this component, because opening the column list changes nothing in how the file is
  // read.
  const [choosingColumns, setChoosingColumns] = useState(false);
  // Null when the source isn't a table. The separator, heading, swap and column choices then
  // disappear together, while the encoding panel depends on `decoding` alone.
  const table = summary.table;
  const secondary = { color: palette.text.muted };
  // The colour is repeated for the checked state, since the library's own checked style would
  // otherwise take over.
  const checkbox = {
    color: palette.accent.main,
    '&.Mui-checked': { color: palette.accent.main },
  };
  // `replaced.lines` may list fewer lines than `replaced.count`: with 12 damaged lines and 5
  // listed, the warning ends in "and more". Columns are counted from one and carry their heading
  // if there is one, so index 2 under "Notes" is labelled "Column 3 (Notes)".
  return (
    <>
      {summary.decoding && (
        <Panel sx={{ p: 1.5, mb: 2 }}>
          {summary.decoding.fellBack && (
            <Typography sx={{ fontWeight: 700, mb: 1, color: palette.accent.main }}>
              Read as {encodingLabel('windows-1252')}
            </Typography>
          )}
          <Choice
            label="Encoding"
            value={summary.decoding.encoding}
            options={TEXT_ENCODINGS.map((e) => ({ value: e.id, label: e.label }))}
            onChange={(value) => void state.chooseEncoding(value as TextEncodingId)}
          />
        </Panel>
      )}
      {summary.replaced.count > 0 && (
        <Typography role="alert" sx={{ color: palette.mark.wrong, mb: 2 }}>
          {plural(summary.replaced.count, 'line')} hold characters that could not be read (shown as{' '}
          {'\ufffd'}): line {summary.replaced.lines.join(', ')}
          {summary.replaced.count > summary.replaced.lines.length ? ' and more' : ''}. Choose the
          file&apos;s encoding.
        </Typography>
      )}

      {table && (
        <Panel sx={{ p: 1.5, mb: 2 }}>
          <Choice
            label="Separator"
            value={table.delimiter}
            options={SEPARATORS}
            helperText={`Found: ${separatorLabel(table.foundDelimiter)}`}
            onChange={(value) => void state.chooseDelimiter(value)}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            <Checkbox
              checked={header === 'auto' ? table.headerDetected : header}
              onChange={(e) => void state.setHeader(e.target.checked)}
              slotProps={{ input: { 'aria-labelledby': `${id}-h` } }}
              sx={checkbox}
            />
            <Typography id={`${id}-h`} sx={{ fontWeight: 700 }}>
              First row holds column headings
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={swap}
              onChange={() => void state.toggleSwap()}
              slotProps={{ input: { 'aria-labelledby': `${id}-s` } }}
              sx={checkbox}
            />
            <Typography id={`${id}-s`} sx={{ fontWeight: 700 }}>
              Swap question and answer
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography
              variant="body2"
              sx={{ ...secondary, overflowWrap: 'anywhere', flex: '1 1 12rem' }}
            >
              Columns: {table.columns.map((c) => COLUMN_LABELS[c]).join(', ')}
            </Typography>
            <Button
              variant="text"
              aria-expanded={choosingColumns}
              onClick={() => setChoosingColumns((open) => !open)}
              sx={{ color: palette.accent.main, fontWeight: 600 }}
            >
              Choose columns
            </Button>
          </Box>
          {choosingColumns && (
            <Box sx={{ display: 'grid', gap: 1.5, mt: 1.5 }}>
              {table.columns.map((role, i) => (
                <Choice
                  // position is the column's identity
                  key={i}
                  label={`Column ${i + 1}${table.header?.[i] ? ` (${table.header[i]})` : ''}`}
                  value={role}
                  options={COLUMN_CHOICES}
                  onChange={(value) => void state.chooseColumn(i, value as ColumnRole)}
                />
              ))}
            </Box>
          )}
        </Panel>
      )}
    </>
  );
});

/**
 * A native select over plain strings. Callers with a narrower type cast the value back, which
 * holds because the options offered come from the list of that same type.
 */
function Choice({
  label,
  value,
  options,
  helperText,
  onChange,
}: {
  label: string;
  /**
   * Needs an option with the same value, or the select can't show the current choice.
   */
  value: string;
  /**
   * Values also serve as keys, so they must be distinct within one list.
   */
  options: readonly { value: string; label: string }[];
  helperText?: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      helperText={helperText}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true } }}
    >
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Shared by the rows left out and the rows not read, which differ in title, wording and source but
 * are cut short in the same way.
 */
function RowList({
  title,
  listLabel,
  rows,
  total,
  color,
}: {
  title: string;
  listLabel: string;
  /**
   * Drawn with the line number as key, so a line should appear at most once in a list.
   */
  rows: readonly { line: number; reason: string }[];
  /**
   * Counts all such rows, not just those in `rows`. A total of 8 with 5 rows given ends in "and 3
   * more".
   */
  total: number;
  color: string;
}) {
  const { palette } = useTheme();
  // Lets callers place the list without a condition of their own: with nothing to report, neither
  // heading nor empty list is drawn.
  if (total === 0) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color }}>
        {title}
      </Typography>
      <Box component="ul" aria-label={listLabel} sx={{ pl: 2.5, mt: 0.5 }}>
        {rows.map((row) => (
          <Typography component="li" key={row.line} variant="body2">
            Line {row.line}: {row.reason}
          </Typography>
        ))}
      </Box>
      {total > rows.length && (
        <Typography variant="body2" sx={{ color: palette.text.muted }}>
          and {total - rows.length} more
        </Typography>
      )}
    </Box>
  );
}

// Drawn again only when a reading gives another summary.
const Preview = memo(function Preview({
  summary,
  pasting,
}: {
  summary: PreviewSummary;
  /**
   * Only picks the wording shown when there is nothing to preview.
   */
  pasting: boolean;
}) {
  const { palette } = useTheme();
  const { first, count, unreadCount, leftOutCount, skipped } = summary;
  const secondary = { color: palette.text.muted };
  // A summary without a table is taken to be a course file, whose unread items are called
  // questions instead of rows.
  const course = summary.table === null;
  // All four must be empty. A file with 3 unreadable rows and no question has `count` 0 but still
  // goes on, so the user sees why its rows were refused.
  if (count === 0 && unreadCount === 0 && leftOutCount === 0 && skipped.length === 0) {
    return (
      <Typography sx={secondary}>
        {pasting ? 'Nothing pasted yet.' : 'The file holds no rows.'}
      </Typography>
    );
  }
  // Each entry stands for one kind, so the counts are added up: kinds with 2 and 3 questions give
  // 5, where the length of the list would give 2.
  const skippedTotal = skipped.reduce((n, s) => n + s.count, 0);
  // `first` is a sample, and the remainder is worked out from its real length: 120 questions with
  // 20 drawn give "and 100 more". Line numbers refer to the source, so they can start above 1 and
  // have gaps where rows were headings or couldn't be read.
  return (
    <Box>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: palette.accent.main }}>
        {plural(count, 'question')} found
      </Typography>
      {summary.table?.header && (
        <Typography variant="body2" sx={secondary}>
          Column headings left out: {summary.table.header.join(', ')}
        </Typography>
      )}
      {first.length > 0 && (
        <Box component="ol" aria-label="First questions" sx={{ listStyle: 'none', p: 0, mt: 1 }}>
          {first.map((q) => (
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
              <Typography
                sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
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
              {q.alternatives && (
                <Typography variant="body2" sx={{ ...secondary, overflowWrap: 'anywhere' }}>
                  Also accepted: {q.alternatives.join(', ')}
                </Typography>
              )}
              {q.explanation !== undefined && (
                <Typography variant="body2" sx={{ ...secondary, overflowWrap: 'anywhere' }}>
                  Explanation: {q.explanation}
                </Typography>
              )}
            </Box>
          ))}
        </Box>
      )}
      {count > first.length && (
        <Typography variant="body2" sx={secondary}>
          and {count - first.length} more
        </Typography>
      )}
      <RowList
        title={`${plural(leftOutCount, 'row')} left out`}
        listLabel="Rows left out"
        rows={summary.leftOut}
        total={leftOutCount}
        color={palette.mark.wrong}
      />
      {leftOutCount > 0 && (
        <Typography variant="body2" sx={secondary}>
          These rows have more fields than the others: choose the separator that reads them.
        </Typography>
      )}
      <RowList
        title={
          course
            ? `${plural(unreadCount, 'question')} not read`
            : `${plural(unreadCount, 'row')} not read`
        }
        listLabel={course ? 'Questions not read' : 'Rows not read'}
        rows={summary.unread}
        total={unreadCount}
        color={palette.mark.wrong}
      />
      {skippedTotal > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {plural(skippedTotal, 'question')} of other kinds left out
          </Typography>
          <Box component="ul" aria-label="Kinds left out" sx={{ pl: 2.5, mt: 0.5 }}>
            {skipped.map((s) => (
              <Typography component="li" key={s.label} variant="body2">
                {s.label}: {s.count}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
});
