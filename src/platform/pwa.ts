import { registerSW } from 'virtual:pwa-register';
import { errorText } from './failure-reason';

/**
 * Registers the service worker that keeps the app and its packaged banks
 * available offline. A new version is installed in the background and takes
 * over the next time the app is started: reloading a running app could throw
 * away a quiz in progress.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => {
      console.log(`Service worker registration failed: ${errorText(error)}`);
    },
  });
}
