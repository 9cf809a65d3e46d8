import { enUS } from '@mui/material/locale';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** Every theme speaks English (United States). */
const localized = (options: ThemeOptions): Theme => createTheme(options, enUS);

const shared = {
  // sx radii are multiples of this: 2 -> 10 px, 3 -> 15 px.
  shape: { borderRadius: 5 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none' as const },
  },
  transitions: undefined,
};

/** The smallest box a thumb can hit reliably, in CSS pixels. */
export const TAP_TARGET_PX = 44;

/**
 * Every control is at least a thumb wide and tall, whatever a screen's own
 * styles say; a tappable chip's rule outweighs a screen's single-class height.
 */
const tapTargets = {
  MuiButton: { styleOverrides: { root: { minHeight: TAP_TARGET_PX, minWidth: TAP_TARGET_PX } } },
  MuiIconButton: {
    styleOverrides: { root: { minHeight: TAP_TARGET_PX, minWidth: TAP_TARGET_PX } },
  },
  MuiCheckbox: { styleOverrides: { root: { padding: (TAP_TARGET_PX - 24) / 2 } } },
  // A small field (the chart's bank choice) is 40 px tall by default.
  MuiInputBase: {
    styleOverrides: {
      root: {
        '&.MuiInputBase-sizeSmall .MuiInputBase-input': { paddingTop: 10.5, paddingBottom: 10.5 },
      },
    },
  },
  MuiChip: {
    styleOverrides: {
      root: { '&.MuiChip-clickable': { minHeight: TAP_TARGET_PX, minWidth: TAP_TARGET_PX } },
    },
  },
};

/**
 * Controls: tap targets as above, and keyboard focus draws a ring in the accent
 * colour around every button, card and checkbox: the focus ripple alone starts
 * from nothing and is faint on text buttons.
 */
const controls = (accent: string) => ({
  components: {
    ...tapTargets,
    MuiButtonBase: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outline: `2px solid ${accent}`, outlineOffset: 2 } },
      },
    },
  },
});

/** Palettes of the light, dark and start-up themes. */
export function createAppTheme(kind: 'light' | 'dark' | 'startup', reducedMotion = false): Theme {
  const motion = reducedMotion ? { transitions: { create: () => 'none' } } : {};
  if (kind === 'light') {
    return localized({
      ...shared,
      ...motion,
      ...controls('#1565C0'),
      palette: {
        mode: 'light',
        primary: { main: '#1565C0', contrastText: '#FFFFFF' },
        secondary: { main: '#0D47A1', contrastText: '#FFFFFF' },
        error: { main: '#B00020', contrastText: '#FFFFFF' },
        background: { default: '#F5F5F5', paper: '#FFFFFF' },
        text: { primary: '#212121' },
      },
    });
  }
  if (kind === 'dark') {
    return localized({
      ...shared,
      ...motion,
      ...controls('#FFD700'),
      palette: {
        mode: 'dark',
        primary: { main: '#FFD700', contrastText: '#000000' },
        secondary: { main: '#FFC107', contrastText: '#000000' },
        error: { main: '#CF6679', contrastText: '#000000' },
        background: { default: '#000000', paper: '#1A1A1A' },
        text: { primary: '#FFFFFF' },
      },
    });
  }
  return localized({
    ...shared,
    ...motion,
    palette: {
      mode: 'dark',
      primary: { main: '#FFD700', contrastText: '#000000' },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
      background: { default: '#000000', paper: '#121212' },
      text: { primary: '#FFFFFF' },
    },
  });
}
