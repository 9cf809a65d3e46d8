import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { scanQuizFiles } from '../banks/catalogue';
import { useGuard } from '../platform/ui/actions';
import { accentButtonSx, AppPicture, Page, QuizIconSquare } from '../platform/ui/components';
import { useLook } from '../platform/ui/look';
import { useScreen } from '../platform/ui/navigation';
import { usePlatform } from '../platform/ui/platform-context';
import { buildFooter } from './footer';
import { LoadingScreenState } from './loading-screen-state';
import { useStore } from '../platform/ui/use-store';

export interface LoadingScreenProps {
  /** Puts the start screen in this one's place. */
  openStart: () => Promise<void>;
}

export function LoadingScreen({ openStart }: LoadingScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const look = useLook();
  const [state] = useState(
    () =>
      new LoadingScreenState({
        scan: () => scanQuizFiles(platform.assets),
        timers: platform.timers,
        isActive: () => screen.isActive(),
        finish: openStart,
      }),
  );
  const guard = useGuard();
  const { loadingMessage, loadingProgress, canRetry } = useStore(state);

  useEffect(() => {
    void state.loadAssets();
  }, [state]);

  return (
    <Page sx={{ alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Box
        component="main"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}
      >
        <AppPicture size={200} fallback={<QuizIconSquare size={120} iconSize={64} rounded />} />
        <Typography
          component="h1"
          sx={{ fontSize: 32, fontWeight: 700, letterSpacing: '1.2px', color: look.accent }}
        >
          Varnok Quiz
        </Typography>
        {canRetry ? (
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={guard(() => window.location.reload())}
            sx={{ ...accentButtonSx(look), px: 4 }}
          >
            Retry
          </Button>
        ) : (
          <CircularProgress aria-label="Loading" sx={{ color: look.accent }} />
        )}
        <Typography
          role="status"
          sx={{
            fontSize: 16,
            color: look.dark ? 'rgba(255, 255, 255, 0.7)' : '#424242',
            textAlign: 'center',
            minHeight: 24,
          }}
        >
          {loadingMessage}
        </Typography>
        <Box
          role="progressbar"
          aria-label="Loading progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(loadingProgress * 100)}
          sx={{
            width: 200,
            height: 2,
            bgcolor: look.dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)',
            overflow: 'hidden',
          }}
        >
          <Box
            sx={{
              height: '100%',
              width: `${loadingProgress * 100}%`,
              bgcolor: look.accent,
              transition: 'width 200ms ease-out',
            }}
          />
        </Box>
      </Box>
      {buildFooter(look)}
    </Page>
  );
}
