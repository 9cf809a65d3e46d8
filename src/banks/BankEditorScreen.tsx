import AddIcon from '@mui/icons-material/Add';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { useGuard } from '../platform/ui/actions';
import { useStore } from '../platform/ui/use-store';
import { isRecord } from '../domain/records';
import { fieldsOf, listOf, type QuestionFields } from './bank-editing';
import { BankEditorScreenState, SHOWN_MATCHES } from './bank-editor-screen-state';

export interface BankEditorScreenProps {
  /** The imported bank's name. */
  name: string;
}

const ADD_LABEL = 'Add question';
const count = (n: number): string => n.toLocaleString('en-US');

/** An imported bank's questions, searched by text and changed one at a time. */
export function BankEditorScreen({ name }: BankEditorScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const notify = useNotify();
  const guard = useGuard();
  const { palette } = useTheme();
  const [state] = useState(
    () => new BankEditorScreenState(platform, name, { isActive: () => screen.isActive(), notify }),
  );
  const snap = useStore(state);

  useEffect(() => {
    void state.open();
  }, [state]);

  const edit = (index: number | null): void =>
    screen.push(<QuestionEditScreen state={state} index={index} />);

  const secondary = { color: palette.text.muted };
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
      <ScrollBody>
        {snap.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Reading questions" sx={{ color: palette.accent.main }} />
          </Box>
        ) : snap.status === 'failed' ? (
          <Typography role="alert" sx={{ color: palette.mark.wrong, overflowWrap: 'anywhere' }}>
            This quiz cannot be edited: {snap.reason}
          </Typography>
        ) : (
          <>
            <TextField
              label="Search questions"
              type="search"
              fullWidth
              value={snap.query}
              onChange={(e) => state.search(e.target.value)}
              sx={{ mb: 1 }}
            />
            <Typography
              variant="body2"
              role="status"
              aria-live="polite"
              sx={{ ...secondary, mb: 1 }}
            >
              {snap.query.trim() === ''
                ? `${count(snap.matchCount)} question${snap.matchCount === 1 ? '' : 's'}`
                : `${count(snap.matchCount)} found`}
              {snap.matchCount > SHOWN_MATCHES &&
                `, the first ${SHOWN_MATCHES} shown: search to find others`}
            </Typography>
            <Box component="ul" aria-label="Questions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {snap.matches.map((index) => (
                <QuestionRow
                  key={index}
                  item={snap.items[index]}
                  number={index + 1}
                  onOpen={() => edit(index)}
                />
              ))}
            </Box>
          </>
        )}
      </ScrollBody>
    </Page>
  );
}

function QuestionRow({
  item,
  number,
  onOpen,
}: {
  item: unknown;
  number: number;
  onOpen: () => void;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  const fields = isRecord(item) ? fieldsOf(item) : null;
  const clip = {
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflowWrap: 'anywhere',
  } as const;
  return (
    <Box component="li" sx={{ mb: 1 }}>
      <Panel sx={{ p: 0 }}>
        <ButtonBase
          onClick={guard(onOpen)}
          disabled={fields === null}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            p: 1.5,
            borderRadius: 3,
            minHeight: 44,
            '&.Mui-focusVisible': { outline: `2px solid ${palette.accent.main}` },
          }}
        >
          <Typography variant="body2" sx={{ color: palette.text.muted }}>
            {number}
          </Typography>
          <Typography component="span" sx={{ ...clip, fontWeight: 700 }}>
            {fields === null ? 'Not a question' : fields.question || '(no question text)'}
          </Typography>
          {fields && (
            <Typography component="span" sx={{ ...clip, color: palette.mark.right }}>
              {fields.answer}
            </Typography>
          )}
        </ButtonBase>
      </Panel>
    </Box>
  );
}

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
      notify({ text: `Could not save the question: ${why}`, color: 'red' });
      return;
    }
    screen.close();
  };

  const remove = async (): Promise<void> => {
    if (index === null) return;
    const why = await state.deleteQuestion(index);
    if (!screen.isActive()) return;
    if (why !== null) {
      notify({ text: `Could not delete the question: ${why}`, color: 'red' });
      return;
    }
    screen.close();
    state.offerUndo();
  };

  const multiline = { multiline: true, minRows: 2, maxRows: 8, fullWidth: true, sx: { mb: 2 } };
  return (
    <Page>
      <TopBar
        title={index === null ? 'New Question' : 'Edit Question'}
        onBack={() => screen.close()}
      />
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
