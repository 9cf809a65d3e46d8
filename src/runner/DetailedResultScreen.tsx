import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import {
  entriesOf,
  field,
  questionTextOf,
  textOrEmpty,
  type QuestionRecord,
} from '../domain/records';
import { accentButtonSx, Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useLook } from '../platform/ui/look';
import { TABLE_QUESTION_TEXT, type QuizScreenState, type QuizSnapshot } from './quiz-screen-state';
import { readTable } from '../domain/question-view';
import { InvalidTable, StaticCell, TableGrid } from './TableGrid';
import { useGuard } from '../platform/ui/actions';

export function DetailedResultScreen({ run, snap }: { run: QuizScreenState; snap: QuizSnapshot }) {
  const look = useLook();
  const guard = useGuard();
  return (
    <Page>
      <TopBar title="Quiz Results" />
      <ScrollBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Panel sx={{ textAlign: 'center', py: 3 }}>
            <Typography sx={{ fontSize: 56, fontWeight: 800, color: look.accent, lineHeight: 1.1 }}>
              {`${snap.score} / ${snap.total}`}
            </Typography>
            <Typography sx={{ fontSize: 24, color: look.secondaryText, mt: 1 }}>
              {`${snap.percentage}%`}
            </Typography>
          </Panel>
          {snap.historySave?.saved === false ? (
            <Typography role="alert" sx={{ color: look.red, fontWeight: 600, textAlign: 'center' }}>
              {`This result was not saved: ${snap.historySave.reason}.`}
            </Typography>
          ) : null}
          <Typography
            component="h2"
            sx={{ fontSize: 20, fontWeight: 700, color: look.accent, mt: 1 }}
          >
            Question Review
          </Typography>
          {snap.questions.map((q, i) => (
            <ReviewCard key={i} q={q} i={i} snap={snap} />
          ))}
          <Button
            fullWidth
            variant="contained"
            onClick={guard(() => run.finishQuiz())}
            sx={[accentButtonSx(look, true), { mt: 1 }]}
          >
            Back to Home
          </Button>
        </Box>
      </ScrollBody>
    </Page>
  );
}

// The review never changes once shown; cards are drawn once.
const ReviewCard = memo(function ReviewCard({
  q,
  i,
  snap,
}: {
  q: QuestionRecord;
  i: number;
  snap: QuizSnapshot;
}) {
  const look = useLook();
  const right = snap.answerResults.get(i) === true;
  const isTable = field(q, 'quizType') === 'fillInTheBlankTable';
  const statement =
    field(q, 'quizType') === 'trueOrFalse' ? snap.trueFalseShownAnswers.get(i) : undefined;
  const answer = snap.userAnswers.get(i);
  const verdict = right ? look.green : look.red;
  return (
    <Box
      component="article"
      aria-labelledby={`review-${i}`}
      sx={{
        bgcolor: look.panel,
        borderRadius: 3,
        border: `2px solid ${alpha(verdict, 0.5)}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {right ? (
          <CheckCircleIcon titleAccess="Correct" sx={{ color: look.green }} />
        ) : (
          <CancelIcon titleAccess="Wrong" sx={{ color: look.red }} />
        )}
        <Typography id={`review-${i}`} component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          {`Question ${i + 1}`}
        </Typography>
      </Box>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {isTable ? TABLE_QUESTION_TEXT : questionTextOf(q)}
      </Typography>
      {isTable ? (
        <TableReview q={q} n={i + 1} entries={snap.tableAnswers.get(i)} />
      ) : (
        <Box
          sx={{
            bgcolor: look.dark ? 'rgba(0, 0, 0, 0.3)' : '#F5F5F5',
            borderRadius: 2,
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            overflowWrap: 'anywhere',
          }}
        >
          {statement ? <Typography>{`Answer being defined: ${statement}`}</Typography> : null}
          <Typography>{`Your Answer: ${answer ?? 'No answer'}`}</Typography>
          <Typography sx={{ color: look.green, fontWeight: 600 }}>
            {`Correct Answer: ${snap.correctAnswers.get(i) ?? ''}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
});

function TableReview({
  q,
  n,
  entries,
}: {
  q: QuestionRecord;
  n: number;
  entries: ReadonlyMap<string, string> | undefined;
}) {
  const look = useLook();
  const grid = readTable(q);
  if (!grid) return <InvalidTable />;
  const answers = new Map<string, string>();
  for (const [key, value] of entriesOf(q, 'answers')) answers.set(key, textOrEmpty(value));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>Your Answer:</Typography>
      <ReviewTable grid={grid} values={entries ?? new Map()} label={`Question ${n}, your answer`} />
      <Typography sx={{ fontWeight: 700, color: look.green }}>Correct Answer:</Typography>
      <ReviewTable grid={grid} values={answers} label={`Question ${n}, correct answer`} />
    </Box>
  );
}

function ReviewTable({
  grid,
  values,
  label,
}: {
  grid: NonNullable<ReturnType<typeof readTable>>;
  values: ReadonlyMap<string, string>;
  label: string;
}) {
  // Shown trimmed, like every value turned into text; a typed cell may end in a line break.
  const valueOf = (key: string) => textOrEmpty(values.get(key));
  return (
    <TableGrid
      grid={grid}
      label={label}
      cellName={({ key, label: name }) => (valueOf(key) ? `${name}: ${valueOf(key)}` : name)}
      renderCell={({ key }) => <StaticCell text={valueOf(key)} />}
    />
  );
}
