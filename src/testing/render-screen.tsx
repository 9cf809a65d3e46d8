// One render for screen tests: the theme, the platform twin, notices, dialogs and
// a place on the stack, wrapped here so that a test says only what it checks.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { DialogCenter, DialogHost, DialogProvider } from '../platform/ui/dialogs';
import { ScreenProvider, type ScreenHandle } from '../platform/ui/navigation';
import { NoticeCenter, NoticeHost, NoticeProvider } from '../platform/ui/notices';
import { PlatformProvider } from '../platform/ui/platform-context';
import { createAppTheme } from '../platform/ui/theme';

export interface ScreenSetup {
  platform?: MemoryPlatform;
  /** The screen's place on the stack; every call is a mock, `isActive` true unless given. */
  handle?: Partial<ScreenHandle>;
  look?: 'dark' | 'light';
  /** Renders twice on mount, as React's strict mode does. */
  strict?: boolean;
}

export interface RenderedScreen extends RenderResult {
  platform: MemoryPlatform;
  handle: ScreenHandle;
  notices: NoticeCenter;
  dialogs: DialogCenter;
}

export function renderScreen(ui: ReactElement, setup: ScreenSetup = {}): RenderedScreen {
  const platform = setup.platform ?? createMemoryPlatform();
  const handle: ScreenHandle = {
    id: 3,
    isActive: () => true,
    isTop: () => true,
    onStackChange: () => () => undefined,
    push: vi.fn(),
    replace: vi.fn(),
    close: vi.fn(),
    closeToFirst: vi.fn(),
    guardBack: vi.fn(() => () => undefined),
    ...setup.handle,
  };
  const notices = new NoticeCenter();
  const dialogs = new DialogCenter();
  const tree = (
    <ThemeProvider theme={createAppTheme(setup.look ?? 'dark', true)}>
      <PlatformProvider value={platform}>
        <NoticeProvider value={notices}>
          <ScreenProvider handle={handle}>
            <DialogProvider value={dialogs}>
              {ui}
              <DialogHost center={dialogs} />
            </DialogProvider>
          </ScreenProvider>
          <NoticeHost center={notices} />
        </NoticeProvider>
      </PlatformProvider>
    </ThemeProvider>
  );
  const view = render(setup.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, platform, handle, notices, dialogs };
}
