/*
 * Draws the results of a run: the score, an alert when saving to the history failed, a card for
 * each question, and the buttons that retry the missed ones or end the quiz. What it shows comes
 * from the RunView passed in; the only state kept here is the switch that hides right answers. A
 * card reports an override to the RunDriver. Cards are memoised, so sameCard decides which of them
 * follow a new state. Table questions take their own path, through two read-only grids of the same
 * shape.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import type { RunQuestion, TableGrid as Grid } from '../domain/question-view';
import { textOrEmpty } from '../domain/records';
import { useGuard } from '../platform/ui/actions';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { TABLE_QUESTION_TEXT, tableOf, type RunState } from './run';
import { verdictOf, type RunDriver, type RunView } from './run-driver';
import { entryOf, type CellEntries } from './table-logic';
import { InvalidTable, StaticCell, TableGrid } from './TableGrid';
import { AcceptedCells, AcceptedLines, Explanation, OverrideControl } from './verdict-parts';

export function DetailedResultScreen({ run, view }: { run: RunDriver; view: RunView }) {
  const { palette } = useTheme();
  const guard = useGuard();
  // The filter drops a card only when its result is exactly true, so a missing result is listed as
  // wrong. Cards keep the number of their place in the run: with results true, false, true only
  // "Question 2" is left, not renumbered.
  const [wrongOnly, setWrongOnly] = useState(false);
  const s = view.state;
  // With 3 missed the retry button reads "Retry missed (3)"; with 0 it is left out, as there would
  // be nothing to run again.
  const missed = view.missed.length;
  return (
    <Page>
      <TopBar title="Quiz Results" />
      <ScrollBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Panel sx={{ textAlign: 'center', py: 3 }}>
            <Typography
              sx={{ fontSize: 56, fontWeight: 800, color: palette.accent.main, lineHeight: 1.1 }}
            >
              {`${view.score} / ${view.total}`}
            </Typography>
            <Typography sx={{ fontSize: 24, color: palette.text.muted, mt: 1 }}>
              {`${view.percentage}%`}
            </Typography>
          </Panel>
          {view.historySave?.ok === false ? (
            <Typography
              role="alert"
              sx={{ color: palette.mark.wrong, fontWeight: 600, textAlign: 'center' }}
            >
              {`This result was not saved: ${view.historySave.reason}.`}
            </Typography>
          ) : null}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              flexWrap: 'wrap',
              gap: 1,
              mt: 1,
            }}
          >
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 700, color: palette.accent.main }}
            >
              Question Review
            </Typography>
            {missed > 0 && (
              <FormControlLabel
                control={
                  <Switch
                    checked={wrongOnly}
                    onChange={(e) => setWrongOnly(e.target.checked)}
                    sx={{
                      '& .Mui-checked': { color: palette.accent.main },
                      '& .Mui-checked + .MuiSwitch-track': { bgcolor: palette.accent.main },
                    }}
                  />
                }
                label="Only the wrong answers"
                sx={{ mr: 0, minHeight: 44, color: palette.text.muted }}
              />
            )}
          </Box>
          {s.questions.map((q, i) =>
            wrongOnly && s.answerResults[i] === true ? null : (
              <ReviewCard key={i} q={q} i={i} state={s} run={run} />
            ),
          )}
          {missed > 0 && (
            <Button
              fullWidth
              variant="outlined"
              onClick={guard(() => run.retryMissed())}
              sx={{
                height: 52,
                borderRadius: 3,
                fontSize: 17,
                fontWeight: 700,
                mt: 1,
                color: palette.accent.main,
                borderColor: palette.accent.main,
                borderWidth: 2,
                '&:hover': {
                  borderColor: palette.accent.main,
                  borderWidth: 2,
                  bgcolor: alpha(palette.accent.main, 0.1),
                },
              }}
            >
              {`Retry missed (${missed})`}
            </Button>
          )}
          <Button
            fullWidth
            variant="accentRaised"
            onClick={guard(() => run.finishQuiz())}
            sx={{ mt: 1 }}
          >
            Back to Home
          </Button>
        </Box>
      </ScrollBody>
    </Page>
  );
}

interface ReviewCardProps {
  /**
   * Has to be state.questions[i]: the card takes the question from here but its answer, result and
   * table entries from the state by index, and a mismatch would mix two questions.
   */
  q: RunQuestion;
  i: number;
  state: RunState;
  /** Absent for a review read back later: nothing on it can be changed. */
  run?: RunDriver;
}

// A card changes only when its answer is said right or taken back; the others
// are not drawn again.
export const ReviewCard = memo(function ReviewCard({ q, i, state, run }: ReviewCardProps) {
  const { palette } = useTheme();
  // Only an exact true counts as right; false or a missing entry gets the wrong icon and border.
  const right = state.answerResults[i] === true;
  // Tables are laid out apart from the other kinds: a fixed text replaces the question's own, two
  // grids replace the answer lines, and no override control is drawn.
  const isTable = q.kind === 'fillInTheBlankTable';
  // A reply of True or False only makes sense beside the statement it judged, so that statement is
  // drawn again. Other kinds get undefined here and skip the line.
  const statement = q.kind === 'trueOrFalse' ? state.trueFalseShownAnswers[i] : undefined;
  // Undefined means no reply was recorded, and the card then prints "No answer", or "No grade" for
  // a flashcard.
  const answer = state.userAnswers[i];
  const verdict = right ? palette.mark.right : palette.mark.wrong;
  // Without a run nothing could carry out an override, so the flag handed to OverrideControl is
  // forced to false. The spread builds a new object and leaves the one from verdictOf unchanged.
  const judged = run ? verdictOf(state, i) : { ...verdictOf(state, i), canOverride: false };
  // For a close verdict with a recorded answer, AcceptedLines takes the place of the separate
  // "Your Answer" and "Correct Answer" lines. Each bdi isolates its text, so an answer in a
  // right-to-left script does not reorder the English label before it. The heading id is built
  // from i and names the article, so i must be unique on the page.
  return (
    <Box
      component="article"
      aria-labelledby={`review-${i}`}
      sx={{
        bgcolor: palette.panel.main,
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
          <CheckCircleIcon titleAccess="Correct" sx={{ color: palette.mark.right }} />
        ) : (
          <CancelIcon titleAccess="Wrong" sx={{ color: palette.mark.wrong }} />
        )}
        <Typography id={`review-${i}`} component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          {`Question ${i + 1}`}
        </Typography>
      </Box>
      <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {isTable ? TABLE_QUESTION_TEXT : q.question.text}
      </Typography>
      {isTable ? (
        <>
          <TableReview q={q} n={i + 1} entries={state.tableAnswers[i]} wrong={judged.wrongCells} />
          <AcceptedCells cells={judged.closeCells} />
          <Explanation text={judged.explanation} />
        </>
      ) : (
        <Box
          sx={{
            bgcolor: palette.panel.inset,
            borderRadius: 2,
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            overflowWrap: 'anywhere',
          }}
        >
          {statement ? (
            <Typography>
              {'Answer being defined: '}
              <bdi dir="auto">{statement}</bdi>
            </Typography>
          ) : null}
          {judged.close && answer !== undefined ? (
            <AcceptedLines answer={answer} correct={judged.correctAnswer} />
          ) : (
            <>
              <Typography>
                {q.kind === 'flashcard' ? 'Your Grade: ' : 'Your Answer: '}
                {answer === undefined ? (
                  q.kind === 'flashcard' ? (
                    'No grade'
                  ) : (
                    'No answer'
                  )
                ) : (
                  <bdi dir="auto">{answer}</bdi>
                )}
              </Typography>
              <Typography sx={{ color: palette.mark.right, fontWeight: 600 }}>
                {'Correct Answer: '}
                <bdi dir="auto">{judged.correctAnswer}</bdi>
              </Typography>
            </>
          )}
          {judged.rightWord && (
            <Typography sx={{ color: palette.mark.right, fontWeight: 600 }}>
              {`Right answer: ${judged.rightWord}`}
            </Typography>
          )}
          <Explanation text={judged.explanation} />
          <OverrideControl verdict={judged} onOverride={(yes) => run?.overrideAnswer(i, yes)} />
        </Box>
      )}
    </Box>
  );
}, sameCard);

/**
 * Returning true tells memo to keep the card as drawn. The state object is not compared as a
 * whole: if only answerResults[3] changes, just the card with i = 3 is drawn again. q and run are
 * compared by reference, so they must keep their identity between draws for this to save work.
 * Other state the card reads, such as userAnswers or tableAnswers, is not compared; if it can
 * change while the card is on screen, it has to be added here.
 */
function sameCard(a: ReviewCardProps, b: ReviewCardProps): boolean {
  return (
    a.q === b.q &&
    a.i === b.i &&
    a.run === b.run &&
    a.state.answerResults[a.i] === b.state.answerResults[b.i] &&
    a.state.overridden[a.i] === b.state.overridden[b.i]
  );
}

/**
 * Draws one grid twice, first with the user's entries and then with the right answers, so that
 * cells line up for comparison. Only the first gets the set of wrong cells; the second is drawn
 * without outlines.
 */
function TableReview({
  q,
  n,
  entries,
  wrong,
}: {
  q: RunQuestion;
  /**
   * Counted from 1, as it is read out in the labels; the card passes i + 1.
   */
  n: number;
  entries: CellEntries | undefined;
  /** Cells outlined as holding a wrong entry. */
  wrong: ReadonlySet<string>;
}) {
  const { palette } = useTheme();
  const table = tableOf(q);
  // A missing table and a table without a grid both end here, so the code below can use the grid
  // without checks.
  if (!table?.grid) return <InvalidTable />;
  const { grid, answers } = table;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>Your Answer:</Typography>
      <ReviewTable
        grid={grid}
        valueOf={(key) => entryOf(entries, key)}
        label={`Question ${n}, your answer`}
        wrong={wrong}
      />
      <Typography sx={{ fontWeight: 700, color: palette.mark.right }}>Correct Answer:</Typography>
      <ReviewTable
        grid={grid}
        valueOf={(key) => answers.get(key)}
        label={`Question ${n}, correct answer`}
      />
    </Box>
  );
}

/**
 * Finds each cell's content through a lookup by key, which lets the same component serve the
 * entries and the answers map.
 */
function ReviewTable({
  grid,
  valueOf: rawValueOf,
  label,
  wrong,
}: {
  grid: Grid;
  valueOf: (key: string) => unknown;
  label: string;
  wrong?: ReadonlySet<string>;
}) {
  // Shown trimmed, like every value turned into text; a typed cell may end in a line break.
  const valueOf = (key: string) => textOrEmpty(rawValueOf(key));
  return (
    <TableGrid
      grid={grid}
      label={label}
      cellName={({ key, label: name }) => {
        // The name carries in words what the outline shows by colour. A cell labelled B2 that
        // holds "Oslo" and is in the wrong set becomes "B2: Oslo, wrong"; an empty one in the set
        // becomes "B2, wrong". Without a set the suffix is never added.
        const named = valueOf(key) ? `${name}: ${valueOf(key)}` : name;
        return wrong?.has(key) ? `${named}, wrong` : named;
      }}
      renderCell={({ key }) => <StaticCell text={valueOf(key)} wrong={wrong?.has(key)} />}
    />
  );
}
