// The looks without the component library, for what is drawn before it arrives.

/** The shared look of every screen, in its dark or light variant. */
export interface Look {
  dark: boolean;
  accent: string;
  /** Text on an accent-coloured button. */
  onAccent: string;
  /** Accent at a given opacity (0..1). */
  accentAlpha(alpha: number): string;
  pageGradient: string;
  topBar: string;
  panel: string;
  panelBorder: string;
  text: string;
  secondaryText: string;
  green: string;
  red: string;
  /** The credits in the corner of the first screens. */
  footerText: string;
  /** The browser's bar around the page. */
  themeColor: string;
}

export function lookFor(dark: boolean): Look {
  const accentRgb = dark ? '255, 215, 0' : '21, 101, 192';
  return {
    dark,
    accent: dark ? '#FFD700' : '#1565C0',
    onAccent: dark ? '#000000' : '#FFFFFF',
    accentAlpha: (a) => `rgba(${accentRgb}, ${a})`,
    pageGradient: dark
      ? 'linear-gradient(to bottom right, #000000, #1A1A1A)'
      : 'linear-gradient(to bottom right, #FFFFFF, #E3F2FD)',
    topBar: dark ? '#1A1A1A' : '#E3F2FD',
    panel: dark ? 'rgba(42, 42, 42, 0.7)' : 'rgba(255, 255, 255, 0.9)',
    panelBorder: `rgba(${accentRgb}, 0.3)`,
    text: dark ? '#FFFFFF' : '#212121',
    secondaryText: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)',
    // Darker than Material's 500 shades in the light variant, so text keeps its contrast.
    green: dark ? '#66BB6A' : '#2E7D32',
    red: dark ? '#EF5350' : '#C62828',
    // Faint but readable: at 40% opacity the credits fell to about 2:1 against the
    // page, and black at 54% misses 4.5:1 by a hair on the light gradient's pale end.
    footerText: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)',
    themeColor: dark ? '#000000' : '#FFFFFF',
  };
}
