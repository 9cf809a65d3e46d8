import { Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Look } from '../platform/ui/look';

/** Section heading of the setup screens, in the accent colour. */
export function Heading({
  children,
  id,
  look,
  sx,
}: {
  children: ReactNode;
  id?: string;
  look: Look;
  sx?: SxProps<Theme>;
}) {
  return (
    <Typography
      id={id}
      component="h3"
      variant="h6"
      sx={[{ fontWeight: 700, color: look.accent, mb: 1.5 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Typography>
  );
}

/** Full-width main button: accent while enabled, grey while disabled. */
export function mainButtonSx(look: Look): SxProps<Theme> {
  return {
    mt: 2,
    mb: 2,
    py: 1.5,
    fontWeight: 700,
    borderRadius: 3,
    bgcolor: look.accent,
    color: look.onAccent,
    '&:hover': { bgcolor: look.accent },
    '&.Mui-disabled': {
      bgcolor: look.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
      color: look.dark ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.38)',
    },
  };
}
