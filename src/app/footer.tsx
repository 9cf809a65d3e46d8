import { Box, Typography } from '@mui/material';
import { type Palette } from '@mui/material/styles';

export const AUTHOR = 'Oskar Veldhuis';
export const FOOTER_LINES = [`Created By: ${AUTHOR}`, 'Version: 2.11.4', 'Key code: 8kQe37R'];

// The credits are secondary text, faint but readable: at 40% opacity they fell to
// about 2:1 against the page, and black at 54% misses 4.5:1 by a hair on the light
// gradient's pale blue end, where the footer stands; Material's secondary text holds.

/** The credits in the bottom right corner of the loading and start screens. */
export function buildFooter(palette: Palette) {
  return (
    <Box
      component="footer"
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        textAlign: 'right',
        pointerEvents: 'none',
      }}
    >
      {FOOTER_LINES.map((line) => (
        <Typography
          key={line}
          sx={{ fontSize: 10, lineHeight: 1.4, color: palette.text.secondary, display: 'block' }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}
