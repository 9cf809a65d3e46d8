/*
 * Lets the user choose the kinds of question, their counts and the options of a quiz on one bank,
 * then starts it. The choices live in a state object made when the screen mounts: controls call
 * its setters, and `useStore` returns the new snapshot for the next render. On start, the current
 * snapshot becomes a plan that goes with the bank's questions to the starter, which opens the quiz
 * through `openQuiz`. The table type takes a detour through its own configuration, whose confirmed
 * result is written back to the same state. Close-answer acceptance is also kept in the
 * preferences.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NumbersIcon from '@mui/icons-material/Numbers';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { useTheme, type Palette } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { Bank } from '../domain/bank';
import { useGuard } from '../platform/ui/actions';
import {
  CheckboxOption,
  Page,
  Panel,
  ScrollBody,
  ThemeToggle,
  TopBar,
} from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { loadCloseAnswers, saveCloseAnswers } from './close-answers-preference';
import { quizStarter, type QuizStart, type ReviewSource } from './composition';
import {
  anyTypeIncluded,
  COUNTED_TYPES,
  isIncluded,
  planOf,
  QuizSettingsScreenState,
} from './quiz-settings-screen-state';
import { Heading } from './setup-ui';
import type { TableQuestionConfigScreenProps } from './TableQuestionConfigScreen';

/**
 * What the screen gets from its caller. It opens other screens only through these callbacks, so it
 * can be rendered without them, as long as the callbacks take the same arguments.
 */
export interface QuizSettingsScreenProps {
  onToggleTheme: () => void;
  bank: Bank;
  /** Opens the table configuration on top; `onConfirm` hears what it confirms. */
  openTableConfig: (
    initial: Omit<TableQuestionConfigScreenProps, 'onConfirm'>,
    onConfirm: TableQuestionConfigScreenProps['onConfirm'],
  ) => void;
  /**
   * Opens the run of the composed questions on top; `practice` shows each
   * verdict, `closeAnswers` accepts typed answers close to the correct one.
   */
  openQuiz: (start: QuizStart, options: { practice: boolean; closeAnswers: boolean }) => void;
  /** The questions are those due for review, most overdue first, from these banks' answers. */
  review?: ReviewSource;
}

/** How many file names the table summary lists before it sums up the rest. */
const SUMMARY_NAMES = 3;

/**
 * Draws everything from the snapshot `s`, while handlers that need the state at the moment of a
 * click ask the model itself. Errors in the counts do not disable the start button; only the lack
 * of a ticked type does.
 */
export function QuizSettingsScreen({
  onToggleTheme,
  bank,
  openTableConfig: openConfig,
  openQuiz,
  review,
}: QuizSettingsScreenProps) {
  const { palette } = useTheme();
  const screen = useScreen();
  const notify = useNotify();
  const guard = useGuard();
  const platform = usePlatform();
  // The initializer form builds the state once per mount, from the questions the bank has then.
  // Passing a new object on every render would throw the user's choices away.
  const [model] = useState(() => new QuizSettingsScreenState(bank.questions));
  // Subscribes to the model, so a setter call leads to a re-render with the new snapshot.
  const s = useStore(model);
  const prefs = platform.preferences;
  // Loads the stored choice after the first render, so the checkbox shows the state's initial
  // value until the answer arrives.
  useEffect(() => {
    // Belongs to this run of the effect: a load that finishes after the screen has gone, or after
    // `prefs` or `model` changed, is ignored.
    let shown = true;
    void loadCloseAnswers(prefs).then((on) => {
      if (shown) model.setCloseAnswers(on);
    });
    return () => {
      shown = false;
    };
  }, [prefs, model]);

  // Keeps one starter across renders for as long as its inputs stay the same objects. A caller
  // that passes a new `openQuiz` or `review` on each render gets a new starter each time.
  const start = useMemo(
    () =>
      quizStarter(
        {
          files: platform.files,
          random: platform.random,
          notify,
          // Passed as a function, so the starter learns whether the screen is active when it asks,
          // not when it was built.
          isActive: () => screen.isActive(),
          // Repeats the two flags from the start as separate options, so the receiver of
          // `openQuiz` gets them apart from the questions.
          openQuiz: (start) =>
            openQuiz(start, { practice: start.practice, closeAnswers: start.closeAnswers }),
        },
        review,
      ),
    [platform, notify, screen, openQuiz, review],
  );

  // Serves both the tick of the table type and the Edit button. What is confirmed goes straight
  // into the model, and the summary follows from the re-render.
  const openTableConfig = (): void => {
    // Reads the model and not `s`: the tick handler calls this right after a setter, when `s`
    // still holds the snapshot of the previous render.
    const current = model.getSnapshot();
    openConfig(
      {
        initialWithOptions: current.tableWithOptions,
        initialFiles: current.tableFiles,
      },
      (withOptions, files) => model.setTableConfig(withOptions, files),
    );
  };

  // Ties the visible heading to the first count field, which has no label of its own, so that
  // assistive technology can name it.
  const questionHeadingId = useId();
  // Decides both the disabled state and the text of the start button, so the two cannot disagree.
  const canStart = anyTypeIncluded(s);

  return (
    <Page>
      <TopBar
        title="Quiz Settings"
        onBack={() => screen.close()}
        actions={<ThemeToggle onToggle={onToggleTheme} />}
      />
      <ScrollBody>
        <Panel sx={{ mb: 3, textAlign: 'center' }}>
          <Typography
            component="h2"
            variant="h5"
            dir="auto"
            sx={{ fontWeight: 700, color: palette.accent.main, overflowWrap: 'anywhere' }}
          >
            {bank.name}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
            <InfoItem
              label="Total Questions"
              value={String(s.totalQuestionCount)}
              icon={<QuestionMarkIcon />}
              palette={palette}
            />
            <InfoItem
              label="Available"
              value={String(s.availableQuestionCount)}
              icon={<CheckCircleIcon />}
              palette={palette}
            />
          </Box>
        </Panel>

        <Heading id={questionHeadingId} palette={palette}>
          Number of Questions
        </Heading>
        <TypeCountField
          labelledBy={questionHeadingId}
          value={s.questionCount.text}
          error={s.questionCount.error}
          onChange={(text) => model.setQuestionCountText(text)}
          palette={palette}
        />

        <Heading palette={palette} sx={{ mt: 3 }}>
          Quiz Type
        </Heading>
        <CheckboxOption
          title="Unique Answer Only"
          description="Filter questions to show only one per unique answer"
          checked={s.uniqueAnswersOnly}
          onChange={(value) => model.setUniqueAnswersOnly(value)}
        />
        {COUNTED_TYPES.map(({ type, title, description, fieldLabel }) => {
          // The count field exists only while its type is ticked; its text and error live in the
          // model, not in the field.
          const ticked = isIncluded(s, type);
          const { count } = s.types[type];
          return (
            <Box key={type}>
              <CheckboxOption
                title={title}
                description={description}
                checked={ticked}
                onChange={(value) => model.setTypeIncluded(type, value)}
              />
              {ticked && (
                <Box sx={{ pl: 4, mb: 2 }}>
                  <TypeCountField
                    label={fieldLabel}
                    value={count.text}
                    error={count.error}
                    onChange={(text) => model.setTypeCountText(type, text)}
                    palette={palette}
                  />
                </Box>
              )}
            </Box>
          );
        })}
        <CheckboxOption
          title="Fill in the Blank (Table Type)"
          description="Questions will be displayed as a table with blanks to fill"
          checked={s.types.fillInTheBlankTable.included}
          onChange={(value) => {
            // The type is included first, so the configuration opens from a snapshot that already
            // has the tick. Unticking updates the model and opens nothing.
            model.setTypeIncluded('fillInTheBlankTable', value);
            if (value) openTableConfig();
          }}
        />
        {s.types.fillInTheBlankTable.included && s.tableFiles.length > 0 && (
          <TableSummary
            withOptions={s.tableWithOptions}
            names={s.tableFiles.map((f) => f.name)}
            onEdit={openTableConfig}
            palette={palette}
          />
        )}

        <CheckboxOption
          title="Show the answer after each question"
          description="Each answer is judged at once, with the correct answer beside it"
          checked={s.practice}
          onChange={(on) => model.setPractice(on)}
        />
        <CheckboxOption
          title="Accept close answers"
          description="A typed answer with a slip, a missing accent or article, or one of several answers counts as right"
          checked={s.closeAnswers}
          onChange={(on) => {
            // The model changes at once and the quiz started next uses it; saving runs beside it
            // and is not waited for.
            model.setCloseAnswers(on);
            void saveCloseAnswers(prefs, on);
          }}
        />

        <Button
          fullWidth
          variant="main"
          size="large"
          disabled={!canStart}
          startIcon={<PlayArrowIcon />}
          onClick={guard(() => start(planOf(model.getSnapshot()), bank.questions))}
          sx={{ my: 2 }}
        >
          {canStart ? 'Start Quiz' : 'Select a Quiz Type'}
        </Button>
      </ScrollBody>
    </Page>
  );
}

/** One statistic of the header card. */
function InfoItem({
  label,
  value,
  icon,
  palette,
}: {
  label: string;
  /**
   * Already formatted as text by the caller; shown as it is.
   */
  value: string;
  icon: ReactNode;
  /**
   * Handed down by the screen, so this component does not look up the theme itself.
   */
  palette: Palette;
}) {
  // `minWidth: 0` lets the item shrink below its content's width when the two statistics share a
  // narrow row.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        color: palette.accent.main,
      }}
    >
      {icon}
      <Typography
        sx={{ fontSize: 28, fontWeight: 700, color: palette.accent.main, lineHeight: 1.3 }}
      >
        {value}
      </Typography>
      <Typography variant="caption" sx={{ color: palette.text.muted }}>
        {label}
      </Typography>
    </Box>
  );
}

/** A single-line count field with the numeric keyboard. */
function TypeCountField({
  label,
  labelledBy,
  value,
  error,
  onChange,
  palette,
}: {
  label?: string;
  /**
   * Id of an element that names the field, for use in place of `label`. Without it no
   * `aria-labelledby` is set, so the label remains the name.
   */
  labelledBy?: string;
  /**
   * The text exactly as typed, which may be empty or no valid count; keeping it as text lets such
   * input stay visible beside its error.
   */
  value: string;
  /**
   * Null means no error. Any string, even an empty one, puts the field in its error state, and the
   * string is shown below it.
   */
  error: string | null;
  /**
   * Gets the raw text on each change; nothing is parsed or refused here, since the model judges it
   * and returns the error.
   */
  onChange: (text: string) => void;
  palette: Palette;
}) {
  // `inputMode` only suggests a keyboard. The field remains a plain text box, so letters can still
  // be typed or pasted and must be handled by the validation behind `onChange`.
  return (
    <TextField
      fullWidth
      label={label}
      placeholder="Enter number of questions"
      value={value}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          autoComplete: 'off',
          ...(labelledBy ? { 'aria-labelledby': labelledBy } : {}),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <NumbersIcon sx={{ color: palette.accent.main }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: palette.panel.main, borderRadius: '12px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.panel.border },
        '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: palette.accent.main },
        '& .Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
          borderColor: palette.accent.main,
        },
      }}
    />
  );
}

/**
 * Sums up a confirmed table configuration. The screen shows it only while the table type is ticked
 * and at least one file is chosen, so the empty list needs no wording here.
 */
function TableSummary({
  withOptions,
  names,
  onEdit,
  palette,
}: {
  withOptions: boolean;
  /**
   * File names for display only; two may be equal, which is why the list below uses the position
   * as its key.
   */
  names: readonly string[];
  /**
   * Reopens the configuration, which then starts from the values summarised here.
   */
  onEdit: () => void;
  palette: Palette;
}) {
  // Up to three names get a line each. With more, the first three and a closing line share one
  // element: 4 names end in "and 1 more", 5 in "and 2 more". That element needs `pre-wrap`, or its
  // line breaks would collapse into spaces.
  const n = names.length;
  const guard = useGuard();
  // The middle column may shrink and break a long name anywhere, while the icon and the Edit
  // button keep their size, so a long file name cannot push the button out of the panel.
  return (
    <Panel sx={{ ml: 4, mb: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CheckCircleIcon sx={{ color: palette.mark.right, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`Table Config: ${withOptions ? 'With Options' : 'Without Options'}`}
        </Typography>
        <Typography variant="body2">{`Files: ${n} file(s)`}</Typography>
        {n <= SUMMARY_NAMES ? (
          names.map((name, i) => (
            <Typography
              key={i}
              variant="caption"
              component="div"
              sx={{ color: palette.text.muted }}
            >
              {`• ${name}`}
            </Typography>
          ))
        ) : (
          <Typography
            variant="caption"
            component="div"
            sx={{ color: palette.text.muted, whiteSpace: 'pre-wrap' }}
          >
            {`• ${names.slice(0, SUMMARY_NAMES).join('\n• ')}\n• ... and ${n - SUMMARY_NAMES} more`}
          </Typography>
        )}
      </Box>
      <Button
        onClick={guard(onEdit)}
        sx={{ color: palette.accent.main, fontWeight: 700, flexShrink: 0 }}
      >
        Edit
      </Button>
    </Panel>
  );
}
