import { Box, Button, ButtonBase, LinearProgress, TextField, Typography } from '@mui/material';
import { accentButtonSx, Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useLook, type Look } from '../platform/ui/look';
import type { QuizScreenState, QuizSnapshot } from './quiz-screen-state';
import { TableQuestion } from './TableQuestion';
import { optionLetter } from './view-text';
import { useGuard } from '../platform/ui/actions';

export function QuestionScreen({ run, snap }: { run: QuizScreenState; snap: QuizSnapshot }) {
  const look = useLook();
  const guard = useGuard();
  const total = snap.sectionTotal;
  const n = snap.currentIndex + 1;
  return (
    <Page>
      <TopBar title={`Question ${n} of ${total}`} />
      <ScrollBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <LinearProgress
            variant="determinate"
            value={total > 0 ? (n / total) * 100 : 0}
            aria-label="Section progress"
            sx={{
              height: 8,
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
              {snap.questionText}
            </Typography>
          </Panel>
          <AnswerArea run={run} snap={snap} look={look} />
          <Button
            fullWidth
            variant="contained"
            disabled={!snap.canProceed}
            onClick={guard(() => run.submitAnswer())}
            sx={accentButtonSx(look, true)}
          >
            {snap.isLastQuestionOverall ? 'Submit' : 'Next Question'}
          </Button>
        </Box>
      </ScrollBody>
    </Page>
  );
}

function AnswerArea({ run, snap, look }: { run: QuizScreenState; snap: QuizSnapshot; look: Look }) {
  switch (snap.currentSection) {
    case 'multipleChoice':
      return (
        <Box
          role="radiogroup"
          aria-label="Options"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {snap.currentOptions.map((option, i) => (
            <OptionRow
              key={i}
              letter={optionLetter(i)}
              text={option}
              selected={option === snap.selectedAnswer}
              onSelect={() => run.selectAnswer(option)}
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
          value={snap.identificationText}
          locked={snap.advancing}
          onChange={(text) => run.changeAnswerText(text)}
        />
      );
    case 'trueOrFalse':
      return (
        <AnswerField
          label="Enter True or False"
          hint={'Type "True" or "False"'}
          value={snap.trueFalseText}
          locked={snap.advancing}
          onChange={(text) => run.changeAnswerText(text)}
        />
      );
    case 'fillInTheBlankTable':
      return <TableQuestion run={run} snap={snap} />;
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
      slotProps={{ htmlInput: { readOnly: locked, autoCapitalize: 'off', spellCheck: false } }}
    />
  );
}
