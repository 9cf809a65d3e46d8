import { enUS } from '@mui/material/locale';
import {
  alpha,
  createTheme,
  type PaletteOptions,
  type Theme,
  type ThemeOptions,
} from '@mui/material/styles';
import type { NoticeColor } from '../../domain/notice';
import { lookFor } from './look-values';

// The app's own colour tokens, beside Material's: every screen takes its colours
// from the active theme, so dark and light differ only here.
declare module '@mui/material/styles' {
  interface Palette {
    /** Titles, numbers, icons, selection, main buttons, progress. */
    accent: Palette['primary'];
    /** Cards, tiles and boxes. */
    panel: {
      main: string;
      border: string;
      floatShadow: string;
      inset: string;
      solidDisabled: string;
    };
    dialog: { surface: string; title: string; body: string; destructive: string };
    table: { line: string; cellLine: string; header: string; cell: string };
    page: { gradient: string; bar: string; track: string };
    /** Right and wrong answers, accepted files and errors. */
    mark: { right: string; wrong: string; rightPanel: string; rightBorder: string };
    /** Notice backgrounds by intent; their text is white on each. */
    notice: Record<NoticeColor, string> & { text: string };
  }
  interface PaletteOptions {
    accent?: PaletteOptions['primary'];
    panel?: Palette['panel'];
    dialog?: Palette['dialog'];
    table?: Palette['table'];
    page?: Palette['page'];
    mark?: Palette['mark'];
    notice?: Palette['notice'];
  }
  interface TypeText {
    /** Descriptions and captions next to primary text. */
    muted: string;
    /** The line under the app's name on the first screens. */
    subtitle: string;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A screen's one main action: accent fill. */
    accent: true;
    /** The accent button with a glow, where it floats over the page. */
    accentRaised: true;
    /** The full-width main button of the setup screens. */
    main: true;
  }
}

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
const controls = (accent: string, dark: boolean) => ({
  components: {
    ...tapTargets,
    MuiButton: { ...tapTargets.MuiButton, variants: buttonVariants(dark) },
    MuiButtonBase: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outline: `2px solid ${accent}`, outlineOffset: 2 } },
      },
    },
  },
});

/**
 * The app's tokens in the dark or light variant: the shared table of colours (the
 * loading screen draws from it before this library arrives), and the colours only
 * the later screens use.
 */
function lookPalette(dark: boolean): PaletteOptions {
  const look = lookFor(dark);
  const pick = (darkValue: string, lightValue: string): string => (dark ? darkValue : lightValue);
  return {
    accent: { main: look.accent, contrastText: look.onAccent },
    panel: {
      main: look.panel,
      border: look.panelBorder,
      floatShadow: pick('0 2px 8px rgba(0, 0, 0, 0.6)', '0 2px 8px rgba(0, 0, 0, 0.15)'),
      inset: pick('rgba(0, 0, 0, 0.3)', '#F5F5F5'),
      solidDisabled: pick('#2B2B2B', '#D5DCE2'),
    },
    page: {
      gradient: look.pageGradient,
      bar: look.topBar,
      track: pick('rgba(255, 255, 255, 0.1)', 'rgba(33, 33, 33, 0.1)'),
    },
    mark: {
      right: look.green,
      wrong: look.red,
      // Light: 8% green over white, solid, so a green name reads on the pale gradient.
      rightPanel: pick('rgba(102, 187, 106, 0.12)', '#EEF5EF'),
      rightBorder: pick('rgba(102, 187, 106, 0.4)', 'rgba(46, 125, 50, 0.3)'),
    },
    notice: {
      // A deep orange: white text on it reads at 5.2:1.
      warning: '#C43E00',
      error: '#C62828',
      success: '#2E7D32',
      info: '#323232',
      text: '#FFFFFF',
    },
    dialog: {
      surface: pick('#2A2A2A', '#FFFFFF'),
      title: pick('#FFFFFF', '#000000'),
      body: pick('rgba(255,255,255,0.7)', 'rgba(0,0,0,0.87)'),
      // The dark red falls short of 4.5:1 on the dialog's lighter surface: a paler red there.
      destructive: pick('#E57373', look.red),
    },
    table: {
      line: 'rgba(128, 128, 128, 0.5)',
      cellLine: 'rgba(128, 128, 128, 0.3)',
      header: pick('#232323', '#FCFDFF'),
      cell: pick('#1A1A1A', 'rgba(255, 255, 255, 0.05)'),
    },
    text: {
      primary: look.text,
      muted: look.secondaryText,
      subtitle: pick('rgba(255, 255, 255, 0.7)', '#424242'),
    },
  };
}

/** The accent buttons and the setup screens' main button, as Button variants. */
function buttonVariants(dark: boolean) {
  const { accent, onAccent } = lookFor(dark);
  const disabledBg = dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)';
  const filled = { backgroundColor: accent, color: onAccent };
  const accentButton = (shadow: boolean) => ({
    height: 52,
    borderRadius: 15,
    fontSize: 17,
    fontWeight: 700,
    ...filled,
    boxShadow: shadow ? `0 4px 14px ${alpha(accent, 0.35)}` : 'none',
    '&:hover': {
      backgroundColor: accent,
      boxShadow: shadow ? `0 6px 18px ${alpha(accent, 0.45)}` : 'none',
    },
    '&.Mui-disabled': {
      backgroundColor: disabledBg,
      color: dark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)',
      boxShadow: 'none',
    },
  });
  return [
    { props: { variant: 'accent' as const }, style: accentButton(false) },
    {
      props: { variant: 'accentRaised' as const },
      // A raised button lifts further while pressed or focused from the keyboard.
      style: ({ theme }: { theme: Theme }) => ({
        ...accentButton(true),
        '&:active': { boxShadow: theme.shadows[8] },
        '&.Mui-focusVisible': { boxShadow: theme.shadows[6] },
      }),
    },
    {
      props: { variant: 'main' as const },
      // Sized as a large contained button, a little taller.
      style: {
        padding: '12px 22px',
        fontSize: '0.9375rem',
        fontWeight: 700,
        borderRadius: 15,
        ...filled,
        '&:hover': { backgroundColor: accent },
        '&.Mui-disabled': {
          backgroundColor: disabledBg,
          color: dark ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.38)',
        },
      },
    },
  ];
}

/** Palettes of the light, dark and start-up themes. */
export function createAppTheme(kind: 'light' | 'dark' | 'startup', reducedMotion = false): Theme {
  const motion = reducedMotion ? { transitions: { create: () => 'none' } } : {};
  if (kind === 'light') {
    return localized({
      ...shared,
      ...motion,
      ...controls('#1565C0', false),
      palette: {
        ...lookPalette(false),
        mode: 'light',
        primary: { main: '#1565C0', contrastText: '#FFFFFF' },
        secondary: { main: '#0D47A1', contrastText: '#FFFFFF' },
        error: { main: '#B00020', contrastText: '#FFFFFF' },
        background: { default: '#F5F5F5', paper: '#FFFFFF' },
      },
    });
  }
  if (kind === 'dark') {
    return localized({
      ...shared,
      ...motion,
      ...controls('#FFD700', true),
      palette: {
        ...lookPalette(true),
        mode: 'dark',
        primary: { main: '#FFD700', contrastText: '#000000' },
        secondary: { main: '#FFC107', contrastText: '#000000' },
        error: { main: '#CF6679', contrastText: '#000000' },
        background: { default: '#000000', paper: '#1A1A1A' },
      },
    });
  }
  return localized({
    ...shared,
    ...motion,
    palette: {
      ...lookPalette(true),
      mode: 'dark',
      primary: { main: '#FFD700', contrastText: '#000000' },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
      background: { default: '#000000', paper: '#121212' },
    },
  });
}
