/*
 * Renders an h3 element with h6 looks; the caller's `sx`, single or array, is spread after the
 * built-in weight, colour and margin, so its values win where both set one property.
 */
import { Typography, type SxProps, type Theme } from '@mui/material';
import { type Palette } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Section heading of the setup screens, in the accent colour. */
export function Heading({
  children,
  id,
  palette,
  sx,
}: {
  children: ReactNode;
  id?: string;
  palette: Palette;
  sx?: SxProps<Theme>;
}) {
  return (
    <Typography
      id={id}
      component="h3"
      variant="h6"
      sx={[
        { fontWeight: 700, color: palette.accent.main, mb: 1.5 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Typography>
  );
}
