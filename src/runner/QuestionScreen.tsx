import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, ButtonBase, LinearProgress, TextField, Typography } from '@mui/material';
import { accentButtonSx, Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useGuard } from '../platform/ui/actions';
import { useLook, type Look } from '../platform/ui/look';
import { LeaveButton } from './LeaveButton';
import type { RunDriver, RunView, Verdict } from './quiz-screen-driver';
import { TableQuestion } from './TableQuestion';
import { optionLetter } from './view-text';

export function QuestionScreen({
  run,
  view,
  onLeave,
}: {
  run: RunDriver;
  view: RunView;
  onLeave: () => void;
}) {
  const look = useLook();
  const guard = useGuard();
  const total = view.sectionTotal;
  const n = view.state.currentIndex + 1;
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
              bgcolor: look.dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(33, 33, 33, 0.1)',
              '& .MuiLinearProgress-bar': { bgcolor: look.accent, borderRadius: 4 },
            }}
          />
          <Panel sx={{ p: 2.5 }}>
            <Typography
              component="h2"
              sx={{
                fontSize: 21,
                fontWeight: 700,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {view.questionText}
            </Typography>
          </Panel>
          <AnswerArea run={run} view={view} look={look} />
          {view.verdict && <VerdictPanel verdict={view.verdict} look={look} />}
          {/*
            While an answer is typed, the button sticks to the bottom of the visible
            area, so the on-screen keyboard never hides it; grey is then drawn solid,
            as it may lie over the text that scrolls under it.
          */}
          <Box
            sx={{
              zIndex: 2,
              'main:focus-within &': {
                position: 'sticky',
                bottom: 0,
                '& .Mui-disabled': { bgcolor: look.dark ? '#2B2B2B' : '#D5DCE2' },
              },
            }}
          >
            {view.verdict ? (
              <Button
                fullWidth
                variant="contained"
                onClick={guard(() => run.continueRun())}
                sx={accentButtonSx(look, true)}
              >
                Continue
              </Button>
            ) : (
              <Button
                fullWidth
                variant="contained"
                disabled={!view.canProceed}
                onClick={guard(() => run.submitAnswer())}
                sx={accentButtonSx(look, true)}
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

function VerdictPanel({ verdict, look }: { verdict: Verdict; look: Look }) {
  const color = verdict.right ? look.green : look.red;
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
        {verdict.correctAnswer !== '' && (
          <Typography sx={{ color: look.green, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {`Correct Answer: ${verdict.correctAnswer}`}
          </Typography>
        )}
      </Box>
    </Panel>
  );
}

function AnswerArea({ run, view, look }: { run: RunDriver; view: RunView; look: Look }) {
  const guard = useGuard();
  const s = view.state;
  const locked = s.advancing || s.feedback;
  switch (s.currentSection) {
    case 'multipleChoice':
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
              onSelect={guard(() => run.selectAnswer(i))}
              look={look}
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
              const chosen = s.trueFalseText.trim().toLowerCase() === word.toLowerCase();
              return (
                <Button
                  key={word}
                  variant="outlined"
                  aria-pressed={chosen}
                  disabled={locked}
                  onClick={guard(() => run.changeAnswerText(word))}
                  sx={{
                    flex: 1,
                    height: 64,
                    borderRadius: 3,
                    fontSize: 20,
                    fontWeight: 700,
                    textTransform: 'none',
                    color: look.text,
                    bgcolor: chosen ? look.accentAlpha(0.3) : look.panel,
                    border: chosen ? `2px solid ${look.accent}` : `1px solid ${look.panelBorder}`,
                    '&:hover': {
                      bgcolor: chosen ? look.accentAlpha(0.4) : look.accentAlpha(0.1),
                      border: chosen ? `2px solid ${look.accent}` : `1px solid ${look.accent}`,
                    },
                    '&.Mui-disabled': { color: look.secondaryText },
                  }}
                >
                  {word}
                </Button>
              );
            })}
          </Box>
        </Box>
      );
    case 'fillInTheBlankTable':
      return <TableQuestion run={run} view={view} />;
    default:
      return null;
  }
}

function OptionRow({
  letter,
  text,
  selected,
  onSelect,
  look,
}: {
  letter: string;
  text: string;
  selected: boolean;
  onSelect: () => void;
  look: Look;
}) {
  const guard = useGuard();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={guard(onSelect)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        color: look.text,
        bgcolor: selected ? look.accentAlpha(0.3) : look.panel,
        border: selected ? `2px solid ${look.accent}` : `1px solid ${look.panelBorder}`,
        // Keeps the text in place when the border thickens.
        m: selected ? 0 : '1px',
        '&:focus-visible': { outline: `2px solid ${look.accent}`, outlineOffset: 2 },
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
          border: `2px solid ${look.accent}`,
          bgcolor: selected ? look.accent : 'transparent',
          color: selected ? look.onAccent : look.accent,
        }}
      >
        {letter}
      </Box>
      <Typography sx={{ fontSize: 17, overflowWrap: 'anywhere' }}>{text}</Typography>
    </ButtonBase>
  );
}

function AnswerField({
  label,
  hint,
  value,
  locked,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  locked: boolean;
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
      // A typed answer is what the question asks for: the keyboard comes up at once.
      autoFocus
      slotProps={{ htmlInput: { readOnly: locked, autoCapitalize: 'off', spellCheck: false } }}
    />
  );
}
