import { useTheme } from '@mui/material/styles';
import { lookFor, type Look } from './look-values';

export { lookFor, type Look } from './look-values';

/** The look of the active theme: chosen from its brightness, never from `isDarkMode`. */
export function useLook(): Look {
  const theme = useTheme();
  return theme.palette.mode === 'dark' ? DARK_LOOK : LIGHT_LOOK;
}

// Built once: screens ask for the look in every panel and tile.
const DARK_LOOK = lookFor(true);
const LIGHT_LOOK = lookFor(false);
