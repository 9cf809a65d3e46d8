/*
 * Building blocks that screens are put together from: the page frame, its bar and scrolling or
 * centred body, and the panels, controls and pictures placed inside. Colours come from the active
 * theme at each render, so a theme change reaches them without any state here. Handlers for going
 * back, switching theme and ticking a box pass through the guard, which turns a failure into a
 * notice. Where a component takes `sx`, the caller's styles come after its own and win over them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import QuizIcon from '@mui/icons-material/Quiz';
import {
  AppBar,
  Box,
  Checkbox,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, useState, type ChangeEvent, type ElementType, type ReactNode } from 'react';
import { appPictureUrls } from '../app-picture';
import { useGuard } from './actions';
import { usePlatform } from './platform-context';

/** Full-screen page on the diagonal gradient, inside the safe area. */
export function Page({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const { palette } = useTheme();
  // The page is laid over its nearest positioned ancestor as a flex column, which is what lets a
  // body with `flex: 1` take the height left by a bar. An `sx` given as an array is spread,
  // because the style list must stay flat.
  return (
    <Box
      sx={[
        {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: palette.page.gradient,
          color: palette.text.primary,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          transition: 'background 200ms, color 200ms',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Scrolling body below a top bar. */
export function ScrollBody({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  // Scrolling happens inside this element, so a bar placed above it in the page's column stays
  // where it is.
  return (
    <Box
      component="main"
      sx={[
        { flex: 1, overflowY: 'auto', overflowX: 'hidden', p: 2, WebkitOverflowScrolling: 'touch' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/**
 * The bar across the top of a screen, holding an optional back button, the title as the page's
 * main heading, and the screen's own controls. A title too long for its space is cut off on one
 * line and does not wrap.
 */
export function TopBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  /**
   * Without it no back button is drawn.
   */
  onBack?: () => void;
  /**
   * Placed after the title, which takes up the free width and so pushes these to the far end.
   * Their handlers are not guarded here, so the caller has to wrap them.
   */
  actions?: ReactNode;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        bgcolor: palette.page.bar,
        color: palette.accent.main,
        backgroundImage: 'none',
        transition: 'background-color 200ms',
      }}
    >
      <Toolbar>
        {onBack && (
          <Tooltip title="Back">
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={guard(onBack)}
              sx={{ color: palette.accent.main, mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, fontWeight: 700, color: palette.accent.main }}
          noWrap
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Card, tile or box of the shared look. */
export function Panel({
  children,
  sx,
  component = 'div',
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  /**
   * The element to render as. `CheckboxOption` passes "label", which makes the whole panel a tap
   * target for the checkbox inside it.
   */
  component?: ElementType;
}) {
  const { palette } = useTheme();
  return (
    <Box
      component={component}
      sx={[
        {
          bgcolor: palette.panel.main,
          border: `1px solid ${palette.panel.border}`,
          borderRadius: 3,
          p: 2,
          transition: 'background-color 200ms',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Sun while dark, moon while light; the name says what a tap does. */
export function ThemeToggle({ onToggle, sx }: { onToggle: () => void; sx?: SxProps<Theme> }) {
  const { palette } = useTheme();
  const guard = useGuard();
  // The mode is read from the theme and not kept here, so label and icon change only once
  // `onToggle` has led to a new theme.
  const label = palette.mode === 'dark' ? 'Switch to light theme' : 'Switch to dark theme';
  return (
    <IconButton
      aria-label={label}
      title={label}
      onClick={guard(onToggle)}
      sx={[
        { color: palette.accent.main, bgcolor: alpha(palette.accent.main, 0.1) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {palette.mode === 'dark' ? <LightModeIcon /> : <DarkModeIcon />}
    </IconButton>
  );
}

/**
 * The packaged picture, framed: "assets/appcon.webp", then "assets/appcon.png",
 * then the given fallback (a quiz icon by default).
 */
export function AppPicture({ size = 200, fallback }: { size?: number; fallback?: ReactNode }) {
  const { palette } = useTheme();
  const { assets } = usePlatform();
  const sources = appPictureUrls(assets);
  // Counts the pictures that failed to load and doubles as the index of the one to try. With two
  // URLs, the first error moves it from 0 to 1 and the second to 2, where `src` is undefined and
  // the fallback is drawn. It is not reset while the component stays mounted, so a failed picture
  // is not tried again.
  const [failed, setFailed] = useState(0);
  const src = sources[failed];
  // The frame has a fixed size whichever branch is drawn, so stepping from one picture to the next
  // does not shift the layout. The built-in icon takes half the frame, 100 for the default 200.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        mx: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 4,
        overflow: 'hidden',
        border: `2px solid ${alpha(palette.accent.main, 0.5)}`,
        boxShadow: `0 0 24px ${alpha(palette.accent.main, 0.25)}`,
        flexShrink: 0,
      }}
    >
      {src ? (
        <img
          src={src}
          alt="Varnok Quiz"
          width={size}
          height={size}
          style={{ objectFit: 'contain', width: '100%', height: '100%' }}
          onError={() => setFailed((f) => f + 1)}
        />
      ) : fallback ? (
        fallback
      ) : (
        <QuizIcon
          titleAccess="Varnok Quiz"
          sx={{ fontSize: size * 0.5, color: palette.accent.main }}
        />
      )}
    </Box>
  );
}

/**
 * A rounded card with a checkbox, a bold title and a small description. The card
 * is the checkbox's label, so a tap anywhere on it toggles it: a thumb aimed at
 * the title should not miss. The accessible name is the title.
 */
export function CheckboxOption({
  title,
  description,
  checked,
  onChange,
}: {
  title: string;
  description: string;
  /**
   * The box is controlled: a tap only reports the wanted value, and the tick moves when the caller
   * passes it back here.
   */
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  // Unique to each instance, so several options on one screen each point to their own title and
  // description. The explicit `aria-labelledby` is needed because the surrounding label would
  // otherwise put the description into the name as well.
  const id = useId();
  return (
    <Panel
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1.5, cursor: 'pointer' }}
    >
      <Checkbox
        checked={checked}
        onChange={guard((e: ChangeEvent<HTMLInputElement>) => onChange(e.target.checked))}
        slotProps={{ input: { 'aria-labelledby': `${id}-t`, 'aria-describedby': `${id}-d` } }}
        sx={{ color: palette.accent.main, '&.Mui-checked': { color: palette.accent.main } }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography id={`${id}-t`} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography id={`${id}-d`} variant="body2" sx={{ color: palette.text.muted }}>
          {description}
        </Typography>
      </Box>
    </Panel>
  );
}

/** A screen's content centred from top to bottom, for screens without a top bar. */
export function CenteredMain({
  children,
  gap = 2,
  px = 3,
}: {
  children: ReactNode;
  /**
   * This and `px`, the horizontal padding, are multiples of the theme's spacing, not pixels.
   */
  gap?: number;
  px?: number;
}) {
  // Fills the height left in a flex column such as `Page`. Unlike `ScrollBody` it sets up no
  // scrolling of its own, so it suits content that fits the screen.
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        px,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The picture's last fallback on the loading and home screens: a quiz icon on an accent square. */
export function QuizIconSquare({
  size,
  iconSize,
  rounded = false,
}: {
  /**
   * The percentage form fills the parent, which then needs a definite height of its own.
   */
  size: number | '100%';
  iconSize: number;
  /**
   * Off by default, which suits a square placed in a frame that already clips its corners, as the
   * one in `AppPicture` does.
   */
  rounded?: boolean;
}) {
  const { palette } = useTheme();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: rounded ? 4 : 0,
        bgcolor: alpha(palette.accent.main, 0.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QuizIcon titleAccess="Varnok Quiz" sx={{ fontSize: iconSize, color: palette.accent.main }} />
    </Box>
  );
}
