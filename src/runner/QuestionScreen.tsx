/*
 * Draws the question a run is at and collects its answer. QuestionScreen lays out the heading, the
 * answer area, the verdict and the main button, while AnswerArea picks the controls by section.
 * The components hold no answer of their own: values come from the RunView, and taps and
 * keystrokes call the RunDriver, whose next view shows the effect. Once view.verdict is set, the
 * choices are drawn with right and wrong marks and the main button continues the run instead of
 * submitting.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, ButtonBase, LinearProgress, TextField, Typography } from '@mui/material';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { FLASHCARD_GRADES } from '../domain/graded-answer';
import { useGuard } from '../platform/ui/actions';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { ReadAloudButton } from '../platform/ui/speech';
import { LeaveButton } from './LeaveButton';
import { isCorrectChoice } from './multiple-choice-options';
import { revealAbove } from './reveal';
import { FLASHCARD_GRADE_LABELS } from './run';
import type { RunDriver, RunView, Verdict } from './run-driver';
import { TableQuestion } from './TableQuestion';
import { AcceptedCells, AcceptedLines, Explanation, OverrideControl } from './verdict-parts';
import { isLongQuestion, optionLetter } from './view-text';

export function QuestionScreen({
  run,
  view,
  onLeave,
}: {
  run: RunDriver;
  view: RunView;
  onLeave: () => void;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  // Progress is counted within the section: currentIndex 4 with a sectionTotal of 10 reads
  // "Question 5 of 10" and fills the bar to 50%. It is not the index for the arrays that hold the
  // run's answers; those take currentGlobalIndex.
  const total = view.sectionTotal;
  const n = view.state.currentIndex + 1;
  const s = view.state;
  const flashcard = s.currentSection === 'flashcard';
  // True only while a flashcard is still covered and the run is neither advancing nor giving
  // feedback. Otherwise the question panel has no click handler and no pointer cursor, so tapping
  // the text does nothing.
  const hidden = flashcard && !s.flashcardRevealed && !s.advancing && !s.feedback;
  // A verdict appears below the answers, where the sticky Continue could cover it.
  const verdictRef = useRef<HTMLDivElement>(null);
  // Points at the wrapper rather than the button, since the wrapper stays mounted while the button
  // inside changes or, for a flashcard without a verdict, is absent.
  const barRef = useRef<HTMLDivElement>(null);
  const judged = view.verdict !== null;
  // A layout effect runs once the verdict's box is in the DOM but before the browser paints, so
  // revealAbove can work on real positions without a visible first frame. It depends on the flag
  // and the question's index, not on the verdict object: a changed verdict on the same question
  // does not run it again, while moving from one judged question straight to another does.
  useLayoutEffect(() => {
    if (judged && verdictRef.current) revealAbove(verdictRef.current, barRef.current);
  }, [judged, view.state.currentGlobalIndex]);
  // The main button is chosen with the verdict tested first, so a judged flashcard gets Continue
  // like any other question. Without a verdict a flashcard gets no button here, because
  // FlashcardArea has its own for showing and grading. The remaining kinds submit, and the button
  // stays disabled until view.canProceed is true.
  return (
    <Page>
      <TopBar
        title={`Question ${n} of ${total}`}
        actions={<LeaveButton onLeave={onLeave} sx={{ mr: -1.5 }} />}
      />
      <ScrollBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <LinearProgress
            variant="determinate"
            value={total > 0 ? (n / total) * 100 : 0}
            aria-label="Section progress"
            sx={{
              height: 8,
              flexShrink: 0,
              borderRadius: 4,
              bgcolor: palette.page.track,
              '& .MuiLinearProgress-bar': { bgcolor: palette.accent.main, borderRadius: 4 },
            }}
          />
          {/* A tap anywhere on a hidden card shows its answer, as "Show Answer" does. */}
          <Box
            onClick={hidden ? guard(() => run.revealFlashcard()) : undefined}
            sx={{ cursor: hidden ? 'pointer' : undefined }}
          >
            <Panel sx={{ p: 2.5, display: 'flex', alignItems: 'start', gap: 1 }}>
              <Typography
                component="h2"
                dir="auto"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  // A long question is set smaller, so the answers stay in view.
                  fontSize: isLongQuestion(view.questionText) ? 17 : 21,
                  fontWeight: 700,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {view.questionText}
              </Typography>
              <ReadAloudButton text={view.questionText} />
            </Panel>
          </Box>
          <AnswerArea run={run} view={view} palette={palette} />
          {view.verdict && (
            <Box ref={verdictRef}>
              <VerdictPanel
                verdict={view.verdict}
                palette={palette}
                onOverride={(right) => run.overrideAnswer(view.verdict?.g ?? -1, right)}
              />
            </Box>
          )}
          {/*
            While an answer is typed, the button sticks to the bottom of the visible
            area, so the on-screen keyboard never hides it; grey is then drawn solid,
            as it may lie over the text that scrolls under it.
          */}
          <Box
            ref={barRef}
            sx={{
              zIndex: 2,
              'main:focus-within &': {
                position: 'sticky',
                bottom: 0,
                '& .Mui-disabled': { bgcolor: palette.panel.solidDisabled },
              },
            }}
          >
            {view.verdict ? (
              <Button fullWidth variant="accentRaised" onClick={guard(() => run.continueRun())}>
                Continue
              </Button>
            ) : flashcard ? null : (
              <Button
                fullWidth
                variant="accentRaised"
                disabled={!view.canProceed}
                onClick={guard(() => run.submitAnswer())}
              >
                {view.isLastQuestionOverall ? 'Submit' : 'Next Question'}
              </Button>
            )}
          </Box>
        </Box>
      </ScrollBody>
    </Page>
  );
}

function VerdictPanel({
  verdict,
  palette,
  onOverride,
}: {
  verdict: Verdict;
  palette: Palette;
  onOverride: (right: boolean) => void;
}) {
  const color = verdict.right ? palette.mark.right : palette.mark.wrong;
  // The status role lets a screen reader announce the outcome without moving the focus. The icons
  // are hidden from it, as the word beside them says the same. AcceptedLines needs both a close
  // verdict and an answer that is not null; without either, the correct answer is shown on a line
  // of its own.
  return (
    <Panel
      sx={{ borderColor: color, borderWidth: 2, display: 'flex', gap: 1.5, alignItems: 'start' }}
    >
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {verdict.right ? (
            <CheckCircleIcon aria-hidden sx={{ color }} />
          ) : (
            <CancelIcon aria-hidden sx={{ color }} />
          )}
          <Typography sx={{ fontWeight: 700, fontSize: 18, color }}>
            {verdict.right ? 'Correct' : 'Wrong'}
          </Typography>
        </Box>
        {verdict.close && verdict.answer !== null ? (
          <AcceptedLines answer={verdict.answer} correct={verdict.correctAnswer} />
        ) : (
          verdict.correctAnswer !== '' && (
            <Typography
              sx={{ color: palette.mark.right, fontWeight: 600, overflowWrap: 'anywhere' }}
            >
              {'Correct Answer: '}
              <bdi dir="auto">{verdict.correctAnswer}</bdi>
            </Typography>
          )
        )}
        <AcceptedCells cells={verdict.closeCells} />
        <Explanation text={verdict.explanation} />
        <OverrideControl verdict={verdict} onOverride={onOverride} />
      </Box>
    </Panel>
  );
}

function AnswerArea({ run, view, palette }: { run: RunDriver; view: RunView; palette: Palette }) {
  const guard = useGuard();
  const s = view.state;
  // While the run advances or shows feedback, the text fields turn read-only and the True and
  // False buttons are disabled.
  const locked = s.advancing || s.feedback;
  const verdict = view.verdict;
  switch (s.currentSection) {
    case 'multipleChoice':
      // No option is marked before the verdict. Afterwards the correct one is marked right even if
      // another was picked, a wrong pick is marked wrong, and the rest stay plain: with B correct
      // and C picked, B is right, C is wrong, A and D have no mark. Correctness is tested before
      // selection, so a correct pick is not marked wrong. The option is trimmed for this test but
      // drawn as it stands.
      return (
        <Box
          role="radiogroup"
          aria-label="Options"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {s.currentOptions.map((option, i) => (
            <OptionRow
              key={i}
              letter={optionLetter(i)}
              text={option}
              selected={i === s.selectedOption}
              mark={
                verdict
                  ? isCorrectChoice(option.trim(), verdict.correctAnswer)
                    ? 'right'
                    : i === s.selectedOption
                      ? 'wrong'
                      : null
                  : null
              }
              onSelect={guard(() => run.selectAnswer(i))}
              palette={palette}
            />
          ))}
        </Box>
      );
    case 'identification':
      return (
        <AnswerField
          label="Enter your answer"
          hint="Type your answer here"
          value={s.identificationText}
          locked={locked}
          focus
          onChange={(text) => run.changeAnswerText(text)}
        />
      );
    case 'trueOrFalse':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AnswerField
            label="Enter True or False"
            hint={'Type "True" or "False"'}
            value={s.trueFalseText}
            locked={locked}
            onChange={(text) => run.changeAnswerText(text)}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {(['True', 'False'] as const).map((word) => {
              // The buttons and the field share one text, so typing "true " also marks the True
              // button as chosen: trimmed and in lower case it equals "true".
              const chosen = s.trueFalseText.trim().toLowerCase() === word.toLowerCase();
              // Colours appear only when the verdict has a rightWord. Say it is "True": the True
              // button gets the right colour, and False gets the wrong colour if it was chosen or
              // the verdict is wrong. A typed "maybe" judged wrong therefore still colours both
              // buttons, while a right answer leaves the other word plain.
              const mark = verdict?.rightWord
                ? verdict.rightWord === word
                  ? palette.mark.right
                  : chosen || !verdict.right
                    ? palette.mark.wrong
                    : null
                : null;
              // A mark outranks the choice, and the choice outranks the plain border. The value is
              // kept in a constant because the disabled style repeats it: Material's own rule for
              // a disabled outlined button would otherwise replace the coloured border.
              const border = mark
                ? `2px solid ${mark}`
                : chosen
                  ? `2px solid ${palette.accent.main}`
                  : `1px solid ${palette.panel.border}`;
              // The second argument of changeAnswerText tells the driver that the word came from a
              // button; the field above calls it with the text alone.
              return (
                <Button
                  key={word}
                  variant="outlined"
                  aria-pressed={chosen}
                  disabled={locked}
                  onClick={guard(() => run.changeAnswerText(word, 'button'))}
                  sx={{
                    flex: 1,
                    height: 64,
                    borderRadius: 3,
                    fontSize: 20,
                    fontWeight: 700,
                    textTransform: 'none',
                    color: palette.text.primary,
                    bgcolor: mark
                      ? alpha(mark, 0.2)
                      : chosen
                        ? alpha(palette.accent.main, 0.3)
                        : palette.panel.main,
                    border,
                    '&:hover': {
                      bgcolor: chosen
                        ? alpha(palette.accent.main, 0.4)
                        : alpha(palette.accent.main, 0.1),
                      border: chosen
                        ? `2px solid ${palette.accent.main}`
                        : `1px solid ${palette.accent.main}`,
                    },
                    '&.Mui-disabled': mark
                      ? { color: palette.text.primary, border }
                      : { color: palette.text.muted },
                  }}
                >
                  {word}
                </Button>
              );
            })}
          </Box>
        </Box>
      );
    case 'flashcard':
      return <FlashcardArea run={run} view={view} palette={palette} />;
    case 'fillInTheBlankTable':
      return <TableQuestion run={run} view={view} />;
    // A section without a case gets no answer controls, while the rest of the screen is still
    // drawn.
    default:
      return null;
  }
}

/**
 * One choice of the radio group. Border and background follow the mark first, then the selection,
 * but the letter box follows the selection alone, so the user's own pick can still be told apart
 * after the verdict. The mark is also given as an aria-description, since colour says nothing to a
 * screen reader.
 */
function OptionRow({
  letter,
  text,
  selected,
  mark,
  onSelect,
  palette,
}: {
  letter: string;
  text: string;
  selected: boolean;
  /** The verdict shown on the option: the right one, or a wrong pick. */
  mark: 'right' | 'wrong' | null;
  onSelect: () => void;
  palette: Palette;
}) {
  const guard = useGuard();
  const color = mark ? palette.mark[mark] : null;
  // Border and margin add up to 2 px on each side in both cases: 2 + 0 when thick, 1 + 1 when
  // thin. Changing one width means changing the other.
  const thick = selected || color !== null;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-description={mark === 'right' ? 'Correct' : mark === 'wrong' ? 'Wrong' : undefined}
      data-verdict={mark ?? undefined}
      onClick={guard(onSelect)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        color: palette.text.primary,
        bgcolor: color
          ? alpha(color, 0.2)
          : selected
            ? alpha(palette.accent.main, 0.3)
            : palette.panel.main,
        border: color
          ? `2px solid ${color}`
          : selected
            ? `2px solid ${palette.accent.main}`
            : `1px solid ${palette.panel.border}`,
        // Keeps the text in place when the border thickens.
        m: thick ? 0 : '1px',
        '&:focus-visible': { outline: `2px solid ${palette.accent.main}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 1.5,
          fontWeight: 700,
          border: `2px solid ${palette.accent.main}`,
          bgcolor: selected ? palette.accent.main : 'transparent',
          color: selected ? palette.accent.contrastText : palette.accent.main,
        }}
      >
        {letter}
      </Box>
      <Typography dir="auto" sx={{ fontSize: 17, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A controlled field: a keystroke leaves through onChange and shows once the state brings it back
 * as value. It is locked with readOnly instead of disabled, so it can keep the focus and its text
 * can still be selected. Completion, automatic capitals and spell checking are turned off, so the
 * browser is not asked to help with the answer. The direction follows the script that is typed.
 */
function AnswerField({
  label,
  hint,
  value,
  locked,
  focus = false,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  locked: boolean;
  /** Raise the keyboard at once; true/false keeps it down over its two buttons. */
  focus?: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete="off"
      autoFocus={focus}
      slotProps={{
        htmlInput: { readOnly: locked, autoCapitalize: 'off', spellCheck: false, dir: 'auto' },
      }}
    />
  );
}

/**
 * Works in two stages, switched by flashcardRevealed: first only the button that shows the answer,
 * then the answer with a row of grades. The answer is looked up by the index over the whole run,
 * and a missing one leaves the panel blank instead of failing.
 */
function FlashcardArea({
  run,
  view,
  palette,
}: {
  run: RunDriver;
  view: RunView;
  palette: Palette;
}) {
  const guard = useGuard();
  const s = view.state;
  const locked = s.advancing || s.feedback;
  // The question panel also reveals on a tap, but it is a plain box that takes no keyboard focus;
  // this button is the one a keyboard can reach.
  if (!s.flashcardRevealed) {
    return (
      <Button fullWidth variant="accentRaised" onClick={guard(() => run.revealFlashcard())}>
        Show Answer
      </Button>
    );
  }
  // The state may have no grades at all, or none for this card yet. Both give undefined, which
  // equals no grade, so no button is drawn as pressed.
  const given = s.flashcardGrades?.[s.currentGlobalIndex];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Panel sx={{ p: 2.5 }}>
        <Typography
          role="status"
          sx={{ fontSize: 19, fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {s.correctAnswers[s.currentGlobalIndex] ?? ''}
        </Typography>
      </Panel>
      <Box role="group" aria-label="Grade" sx={{ display: 'flex', gap: 1 }}>
        {FLASHCARD_GRADES.map((grade) => {
          const chosen = given === grade;
          // There is no separate submit step: a press hands the grade straight to the driver, and
          // the buttons are disabled while the run is locked.
          return (
            <Button
              key={grade}
              variant="outlined"
              disabled={locked}
              aria-pressed={chosen}
              onClick={guard(() => run.gradeFlashcard(grade))}
              sx={{
                flex: 1,
                minWidth: 0,
                height: 56,
                borderRadius: 3,
                fontWeight: 700,
                textTransform: 'none',
                color: palette.text.primary,
                bgcolor: chosen ? alpha(palette.accent.main, 0.3) : palette.panel.main,
                border: `1px solid ${chosen ? palette.accent.main : palette.panel.border}`,
                '&:hover': { bgcolor: alpha(palette.accent.main, 0.1) },
                '&.Mui-disabled': { color: palette.text.muted },
              }}
            >
              {FLASHCARD_GRADE_LABELS[grade]}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}
