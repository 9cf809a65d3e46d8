import AddIcon from '@mui/icons-material/Add';
import {
  Box,
  Button,
  CircularProgress,
  GlobalStyles,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { isRecord } from '../domain/records';
import { useGuard } from '../platform/ui/actions';
import { Page, ScrollBody, TopBar } from '../platform/ui/components';
import { useConfirm } from '../platform/ui/dialogs';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { fieldsOf, listOf, type QuestionFields } from './bank-editing';
import { BankEditorScreenState, SHOWN_MATCHES, type BankRead } from './bank-editor-screen-state';
import type { Found } from './question-search';

export interface BankEditorScreenProps {
  /** The imported bank's name. */
  name: string;
  /** Its read, begun by the tap that opened the editor (so it runs while the screen is drawn). */
  reading?: Promise<BankRead>;
}

const ADD_LABEL = 'Add question';
// A question's text may be written right to left: each field takes the direction of its own text.
const OWN_DIRECTION = { htmlInput: { dir: 'auto' } } as const;

const DISCARD_DIALOG = {
  title: 'Discard changes?',
  content: 'Your changes to this question have not been saved.',
  cancelText: 'Keep editing',
  confirmText: 'Discard',
  destructive: true,
} as const;
// Grouped as en-US writes it, without a number formatter: the first one made
// in a page costs more than drawing the whole list.
const count = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const NOTHING_FOUND: Found = { matches: [], matchCount: 0 };

/** An imported bank's questions, searched by text and changed one at a time. */
export function BankEditorScreen({ name, reading }: BankEditorScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const notify = useNotify();
  const guard = useGuard();
  const { palette } = useTheme();
  const [state] = useState(
    () => new BankEditorScreenState(platform, name, { isActive: () => screen.isActive(), notify }),
  );
  const snap = useStore(state);

  const [read] = useState(reading);
  useEffect(() => {
    void state.open(read);
  }, [state, read]);

  const edit = useCallback(
    (index: number | null): void => screen.push(<QuestionEditScreen state={state} index={index} />),
    [screen, state],
  );
  const open = useMemo(() => guard(edit), [guard, edit]);

  return (
    <Page>
      <TopBar
        title={`Edit ${name}`}
        onBack={() => screen.close()}
        actions={
          snap.status === 'ready' && (
            <Tooltip title={ADD_LABEL}>
              <IconButton
                edge="end"
                aria-label={ADD_LABEL}
                onClick={guard(() => edit(null))}
                sx={{ color: palette.accent.main }}
              >
                <AddIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <GlobalStyles styles={finderLook} />
      <ScrollBody>
        {snap.status === 'failed' ? (
          <Typography role="alert" sx={{ color: palette.mark.wrong, overflowWrap: 'anywhere' }}>
            This quiz cannot be edited: {snap.reason}
          </Typography>
        ) : (
          <QuestionFinder
            state={state}
            items={snap.items}
            ready={snap.status === 'ready'}
            onOpen={open}
          />
        )}
      </ScrollBody>
    </Page>
  );
}

/**
 * The search field, the count and the list. A keystroke draws this alone (not
 * the screen around it), in the same frame as the key.
 */
function QuestionFinder({
  state,
  items,
  ready,
  onOpen,
}: {
  state: BankEditorScreenState;
  items: readonly unknown[];
  ready: boolean;
  onOpen: (index: number) => void;
}) {
  const { palette } = useTheme();
  const [query, setQuery] = useState('');
  const onType = useCallback((e: ChangeEvent<HTMLInputElement>) => setQuery(e.target.value), []);
  const found = useMemo(
    () => (ready ? state.find(query) : NOTHING_FOUND),
    // The search reads the items through the state: a change of them is a change of what is found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, ready, query, items],
  );
  return (
    <>
      {/* Drawn while the bank is read, so the list alone is left to draw once it is there. */}
      <SearchField disabled={!ready} onChange={onType} />
      {!ready ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="Reading questions" sx={{ color: palette.accent.main }} />
        </Box>
      ) : (
        <>
          <p className={COUNT_CLASS} aria-live="polite">
            {query.trim() === ''
              ? `${count(found.matchCount)} question${found.matchCount === 1 ? '' : 's'}`
              : `${count(found.matchCount)} found`}
            {found.matchCount > SHOWN_MATCHES &&
              `, the first ${SHOWN_MATCHES} shown: search to find others`}
          </p>
          <QuestionList items={items} matches={found.matches} onOpen={onOpen} />
        </>
      )}
    </>
  );
}

// The field keeps its own text, so a keystroke draws the list and not the field again.
const SearchField = memo(function SearchField({
  disabled,
  onChange,
}: {
  disabled: boolean;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
}) {
  return (
    <TextField
      label="Search questions"
      type="search"
      fullWidth
      disabled={disabled}
      onChange={onChange}
      slotProps={OWN_DIRECTION}
      sx={{ mb: 1 }}
    />
  );
});

// The count and the rows are drawn anew on every keystroke of a search: their
// look is made once for the screen, as classes, and each row is plain elements.
const COUNT_CLASS = 'bank-editor-count';
const LIST_CLASS = 'bank-editor-list';
const finderLook = (theme: Theme) => ({
  [`.${COUNT_CLASS}`]: {
    ...theme.typography.body2,
    color: theme.palette.text.muted,
    margin: 0,
    marginBottom: theme.spacing(1),
  },
  [`.${LIST_CLASS}`]: { listStyle: 'none', margin: 0, padding: 0 },
  [`.${LIST_CLASS} > li > button`]: {
    display: 'block',
    width: '100%',
    minHeight: 44,
    margin: 0,
    marginBottom: theme.spacing(1),
    padding: theme.spacing(1.5),
    // 'start', so a right-to-left line sits at the right.
    textAlign: 'start',
    font: 'inherit',
    color: theme.palette.text.primary,
    cursor: 'pointer',
    background: theme.palette.panel.main,
    border: `1px solid ${theme.palette.panel.border}`,
    borderRadius: 12,
    '&:focus-visible': { outline: `2px solid ${theme.palette.accent.main}`, outlineOffset: 2 },
    '&:disabled': { cursor: 'default' },
    '& > span': {
      display: '-webkit-box',
      overflow: 'hidden',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflowWrap: 'anywhere',
    },
    '& > .n': { fontSize: '0.875rem', color: theme.palette.text.muted },
    '& > .q': { fontWeight: 700 },
    '& > .a': { color: theme.palette.mark.right },
  },
});

const QuestionList = memo(function QuestionList({
  items,
  matches,
  onOpen,
}: {
  items: readonly unknown[];
  matches: readonly number[];
  onOpen: (index: number) => void;
}) {
  return (
    <ul className={LIST_CLASS} aria-label="Questions">
      {matches.map((index, place) => (
        // Keyed by place: the next search's rows fill the same elements with their text.
        <QuestionRow key={place} item={items[index]} number={index + 1} onOpen={onOpen} />
      ))}
    </ul>
  );
});

const QuestionRow = memo(function QuestionRow({
  item,
  number,
  onOpen,
}: {
  item: unknown;
  number: number;
  onOpen: (index: number) => void;
}) {
  const fields = isRecord(item) ? fieldsOf(item) : null;
  return (
    <li>
      <button type="button" disabled={fields === null} onClick={() => onOpen(number - 1)}>
        <span className="n">{number}</span>
        <span className="q" dir="auto">
          {fields === null ? 'Not a question' : fields.question || '(no question text)'}
        </span>
        {fields && (
          <span className="a" dir="auto">
            {fields.answer}
          </span>
        )}
      </button>
    </li>
  );
});

const EMPTY: QuestionFields = {
  question: '',
  answer: '',
  options: [],
  alternatives: [],
  explanation: '',
};

/** One question's fields; Save writes the bank at once, Delete offers an undo. */
function QuestionEditScreen({
  state,
  index,
}: {
  state: BankEditorScreenState;
  index: number | null;
}) {
  const screen = useScreen();
  const guard = useGuard();
  const notify = useNotify();
  const confirm = useConfirm();
  const { palette } = useTheme();
  const { saving } = useStore(state);
  const [initial] = useState(() => {
    const record = index === null ? null : state.recordAt(index);
    return record ? fieldsOf(record) : EMPTY;
  });
  const [question, setQuestion] = useState(initial.question);
  const [answer, setAnswer] = useState(initial.answer);
  const [options, setOptions] = useState(initial.options.join('\n'));
  const [alternatives, setAlternatives] = useState(initial.alternatives.join('\n'));
  const [explanation, setExplanation] = useState(initial.explanation);
  const [tried, setTried] = useState(false);
  const missingQuestion = question.trim() === '';
  const missingAnswer = answer.trim() === '';
  const changed =
    question !== initial.question ||
    answer !== initial.answer ||
    options !== initial.options.join('\n') ||
    alternatives !== initial.alternatives.join('\n') ||
    explanation !== initial.explanation;

  // A form that leaves the stack takes its open question with it: once a save
  // or a deletion has closed it, there is nothing left to discard.
  const shown = useRef<AbortController | null>(null);
  useEffect(() => {
    const here = new AbortController();
    shown.current = here;
    return () => here.abort();
  }, []);
  const askDiscard = useCallback((): void => {
    void confirm(DISCARD_DIALOG, shown.current?.signal).then((yes) => {
      if (yes && screen.isActive()) screen.close();
    });
  }, [confirm, screen]);
  const leave = (): void => (changed ? askDiscard() : screen.close());
  // The platform's back action asks too, instead of dropping the edits.
  useEffect(() => {
    if (!changed) return;
    return screen.guardBack(() => {
      askDiscard();
      return false;
    });
  }, [changed, askDiscard, screen]);

  const save = async (): Promise<void> => {
    setTried(true);
    if (missingQuestion || missingAnswer) return;
    const why = await state.saveQuestion(index, {
      question,
      answer,
      options: listOf(options),
      alternatives: listOf(alternatives),
      explanation,
    });
    if (!screen.isActive()) return;
    if (why !== null) {
      notify({ text: `Could not save the question: ${why}`, color: 'error' });
      return;
    }
    screen.close();
  };

  const remove = async (): Promise<void> => {
    if (index === null) return;
    const why = await state.deleteQuestion(index);
    if (!screen.isActive()) return;
    if (why !== null) {
      notify({ text: `Could not delete the question: ${why}`, color: 'error' });
      return;
    }
    screen.close();
    state.offerUndo();
  };

  const multiline = {
    multiline: true,
    minRows: 2,
    maxRows: 8,
    fullWidth: true,
    slotProps: OWN_DIRECTION,
    sx: { mb: 2 },
  };
  return (
    <Page>
      <TopBar title={index === null ? 'New Question' : 'Edit Question'} onBack={leave} />
      <ScrollBody>
        <TextField
          label="Question"
          {...multiline}
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          error={tried && missingQuestion}
          helperText={tried && missingQuestion ? 'A question needs its text' : ' '}
        />
        <TextField
          label="Answer"
          fullWidth
          value={answer}
          onChange={(e) => setAnswer(e.target.value)}
          slotProps={OWN_DIRECTION}
          error={tried && missingAnswer}
          helperText={tried && missingAnswer ? 'A question needs its answer' : ' '}
          sx={{ mb: 2 }}
        />
        <TextField
          label="Options"
          {...multiline}
          value={options}
          onChange={(e) => setOptions(e.target.value)}
          helperText="One per line. Without options, a quiz makes them from other answers."
        />
        <TextField
          label="Other accepted answers"
          {...multiline}
          value={alternatives}
          onChange={(e) => setAlternatives(e.target.value)}
          helperText="One per line, for typed answers."
        />
        <TextField
          label="Explanation"
          {...multiline}
          value={explanation}
          onChange={(e) => setExplanation(e.target.value)}
        />
        <Button fullWidth variant="accent" disabled={saving} onClick={guard(save)} sx={{ mb: 1.5 }}>
          Save
        </Button>
        {index !== null && (
          <Button
            fullWidth
            disabled={saving}
            onClick={guard(remove)}
            sx={{ color: palette.dialog.destructive, fontWeight: 700, minHeight: 44, mb: 2 }}
          >
            Delete question
          </Button>
        )}
      </ScrollBody>
    </Page>
  );
}
