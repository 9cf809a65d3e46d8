// Pieces the practice verdict and the review share: the correct answer (or, for
// a close answer, what was accepted with the difference marked), the author's
// explanation, and "I was right" with its "Undo".
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useGuard } from '../platform/ui/actions';
import { answerDiff, type Segment } from './answer-diff';
import type { Verdict } from './run-driver';

/** Text with its changed parts marked: inserted (the correct answer) or struck (what was typed). */
function Marked({ segments, kind }: { segments: Segment[]; kind: 'ins' | 'del' }) {
  const { palette } = useTheme();
  return (
    <bdi dir="auto">
      {segments.map((s, i) =>
        s.changed ? (
          <Box
            key={i}
            component={kind}
            sx={
              kind === 'ins'
                ? {
                    textDecoration: 'underline',
                    textDecorationThickness: 2,
                    fontWeight: 800,
                    bgcolor: alpha(palette.mark.right, 0.2),
                    borderRadius: 0.5,
                  }
                : { textDecorationThickness: 2, color: palette.mark.wrong }
            }
          >
            {s.text}
          </Box>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </bdi>
  );
}

/**
 * A close answer: what was typed, its extra letters struck, and "Accepted: …"
 * with the letters the typed answer lacked marked.
 */
export function AcceptedLines({ answer, correct }: { answer: string; correct: string }) {
  const { palette } = useTheme();
  const diff = answerDiff(answer, correct);
  return (
    <>
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        {'Your Answer: '}
        <Marked segments={diff.typed} kind="del" />
      </Typography>
      <Typography sx={{ color: palette.mark.right, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {'Accepted: '}
        <Marked segments={diff.correct} kind="ins" />
      </Typography>
    </>
  );
}

/** The cells of a table taken as close answers, each under its headings. */
export function AcceptedCells({ cells }: { cells: Verdict['closeCells'] }) {
  const { palette } = useTheme();
  return cells.map((cell) => (
    <Box key={cell.key} sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Typography variant="body2" sx={{ color: palette.text.muted, fontWeight: 700 }}>
        {cell.label}
      </Typography>
      <AcceptedLines answer={cell.typed} correct={cell.accepted} />
    </Box>
  ));
}

/** The author's explanation of the answer, when the question has one. */
export function Explanation({ text }: { text: string }) {
  const { palette } = useTheme();
  if (text === '') return null;
  return (
    <Typography
      dir="auto"
      sx={{ color: palette.text.primary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}

/** "I was right" on a wrong typed answer; once said, "overridden" and "Undo". */
export function OverrideControl({
  verdict,
  onOverride,
}: {
  verdict: Verdict;
  onOverride: (right: boolean) => void;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  if (!verdict.canOverride) return null;
  const button = {
    color: palette.accent.main,
    fontWeight: 700,
    textTransform: 'none',
    minHeight: 44,
    px: 1.5,
  } as const;
  return verdict.overridden ? (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ color: palette.text.muted, fontStyle: 'italic' }}>overridden</Typography>
      <Button onClick={guard(() => onOverride(false))} sx={button}>
        Undo
      </Button>
    </Box>
  ) : (
    <Box>
      <Button
        variant="outlined"
        onClick={guard(() => onOverride(true))}
        sx={{ ...button, borderColor: palette.accent.main }}
      >
        I was right
      </Button>
    </Box>
  );
}
