import { Box, Typography } from '@mui/material';
import type { Look } from '../platform/ui/look';

export const AUTHOR = 'Oskar Veldhuis';
export const FOOTER_LINES = [`Created By: ${AUTHOR}`, 'Version: 2.11.4', 'Key code: 8kQe37R'];

/** The credits in the bottom right corner of the loading and start screens. */
export function buildFooter(look: Look) {
  return (
    <Box
      component="footer"
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        opacity: 0.4,
        textAlign: 'right',
        pointerEvents: 'none',
      }}
    >
      {FOOTER_LINES.map((line) => (
        <Typography
          key={line}
          sx={{ fontSize: 10, lineHeight: 1.4, color: look.secondaryText, display: 'block' }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}
