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
  /** The line under the app's name on the first screens. */
  subtitle: string;
  /** The credits in the corner of the first screens. */
  footerText: string;
  /** The unfilled part of a progress bar. */
  track: string;
  /** A box set into a panel (a reviewed answer). */
  inset: string;
  /** A disabled main button made solid, where it floats over text. */
  solidDisabled: string;
  /** Dialog surface, title and body text, and its destructive action. */
  dialogSurface: string;
  dialogTitle: string;
  dialogBody: string;
  destructive: string;
  /** Table grids: outer lines, cell edges, sticky headings, body cells. */
  tableLine: string;
  cellLine: string;
  tableHeader: string;
  cell: string;
  /** Shadow of a control floating over scrolled content. */
  floatShadow: string;
  /** Face and edge of a box holding something accepted (a picked file). */
  rightPanel: string;
  rightBorder: string;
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
    subtitle: dark ? 'rgba(255, 255, 255, 0.7)' : '#424242',
    // Faint but readable: at 40% opacity the credits fell to about 2:1 against the
    // page, and black at 54% misses 4.5:1 by a hair on the light gradient's pale end.
    footerText: dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)',
    track: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(33, 33, 33, 0.1)',
    inset: dark ? 'rgba(0, 0, 0, 0.3)' : '#F5F5F5',
    solidDisabled: dark ? '#2B2B2B' : '#D5DCE2',
    dialogSurface: dark ? '#2A2A2A' : '#FFFFFF',
    dialogTitle: dark ? '#FFFFFF' : '#000000',
    dialogBody: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.87)',
    // The dark red falls short of 4.5:1 on the dialog's lighter surface: a paler red there.
    destructive: dark ? '#E57373' : '#C62828',
    tableLine: 'rgba(128, 128, 128, 0.5)',
    cellLine: 'rgba(128, 128, 128, 0.3)',
    tableHeader: dark ? '#232323' : '#FCFDFF',
    cell: dark ? '#1A1A1A' : 'rgba(255, 255, 255, 0.05)',
    floatShadow: dark ? '0 2px 8px rgba(0, 0, 0, 0.6)' : '0 2px 8px rgba(0, 0, 0, 0.15)',
    // Light: 8% green over white, solid, so the green name reads on the pale gradient.
    rightPanel: dark ? 'rgba(102, 187, 106, 0.12)' : '#EEF5EF',
    rightBorder: dark ? 'rgba(102, 187, 106, 0.4)' : 'rgba(46, 125, 50, 0.3)',
  };
}
