import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { errorText } from '../platform/failure-reason';
import { useGuard } from '../platform/ui/actions';
import { AppPicture, Page } from '../platform/ui/components';
import { lookFor } from '../platform/ui/look-values';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { buildFooter } from './footer';
import { LoginScreenState } from './login-screen-state';

export interface LoginScreenProps {
  /** Puts the home screen in this one's place; rejects when it cannot be opened. */
  openHome: () => Promise<void>;
}

export function LoginScreen({ openHome }: LoginScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const { palette } = useTheme();
  const guard = useGuard();
  const notify = useNotify();
  const [state] = useState(
    () =>
      new LoginScreenState({
        timers: platform.timers,
        isActive: () => screen.isActive(),
        openHome,
        reportFailure: (error) =>
          notify({ text: `Could not open the home screen: ${errorText(error)}`, color: 'error' }),
      }),
  );
  const isStarting = useStore(state);

  return (
    <Page>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          pt: 3,
          pb: 10,
        }}
      >
        {/* Centred by its margins: a column taller than the screen (a phone on its side)
            then starts at the top and scrolls, where centring would cut its top off. */}
        <Box
          sx={{
            width: '100%',
            maxWidth: 480,
            my: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <AppPicture size={200} />
          <Typography
            component="h1"
            sx={{
              mt: 4,
              fontSize: 40,
              fontWeight: 700,
              textAlign: 'center',
              color: palette.accent.main,
              letterSpacing: '1px',
            }}
          >
            Varnok
          </Typography>
          <Typography
            sx={{
              mt: 0.5,
              fontSize: 18,
              textAlign: 'center',
              color: palette.text.subtitle,
            }}
          >
            Quiz App
          </Typography>
          <Button
            fullWidth
            variant="accent"
            onClick={guard(state.handleStart)}
            disabled={isStarting}
            aria-label="Start"
            sx={{
              mt: 6,
              fontSize: 18,
              // While starting it shows a spinner on the accent, not the grey of a disabled button.
              '&.Mui-disabled': { bgcolor: 'accent.main', color: 'accent.contrastText' },
            }}
          >
            {isStarting ? (
              <CircularProgress
                size={22}
                thickness={5}
                sx={{ color: palette.accent.contrastText }}
              />
            ) : (
              'Start'
            )}
          </Button>
        </Box>
      </Box>
      {buildFooter(lookFor(palette.mode === 'dark'))}
    </Page>
  );
}
