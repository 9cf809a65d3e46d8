// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { usePlainLook } from '../platform/ui/brightness';
import { VarnokApp } from './VarnokApp';

// The first screen shows what it was given and the look it is drawn in (drawn, like
// the loading screen, before the component library's frame).
function FirstScreen(props: { onToggleTheme: () => void; isDarkMode: boolean }) {
  const look = usePlainLook();
  return createElement(
    'button',
    { onClick: props.onToggleTheme },
    `isDarkMode=${props.isDarkMode} look=${look.dark ? 'dark' : 'light'}`,
  );
}
vi.mock('./screens', () => ({
  firstScreen: (theme: { onToggleTheme: () => void; isDarkMode: boolean }) =>
    createElement(FirstScreen, theme),
  isStartUpScreen: () => true,
}));

afterEach(cleanup);

describe('VarnokApp', () => {
  it.each([
    [undefined, 'isDarkMode=true look=dark', 'light'],
    ['light', 'isDarkMode=false look=light', 'dark'],
    // jsdom has no colour-scheme query: the device counts as light.
    ['system', 'isDarkMode=false look=light', 'dark'],
  ])('stored %j: first screen %s; a toggle stores %j', async (stored, first, toggled) => {
    const platform = createMemoryPlatform();
    if (stored) platform.preferences.values.set('theme_mode', stored);
    render(<VarnokApp platform={platform} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    const button = await screen.findByRole('button', { name: first });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => button.click());
    expect(platform.preferences.values.get('theme_mode')).toBe(toggled);
    // The flag stays as it was when the screen was built; the look follows the theme.
    expect(button.textContent).toBe(
      `${first.split(' ')[0]} look=${toggled === 'dark' ? 'dark' : 'light'}`,
    );
  });
});
