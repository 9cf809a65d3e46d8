// The entry holds only the early start: the loading series runs on the page's own
// copy of the loading screen while the view library and the app, a chunk of their
// own preloaded from the page's head, wait. On a slow phone their run takes long
// enough to hold up the largest paint or the scan: the chunk is run once the
// picture is painted and the scan is over, in the pause after it, and draws in
// the next pause (see start-app.tsx).
import { early } from './app/early-start';
import { afterFirstPicture } from './app/first-frame';

// A picture that is late holds the app back no longer than this.
const PICTURE_WAIT_MS = 300;
// The bar's fill once the scan is over.
const SCAN_OVER = 0.6;

void Promise.all([afterFirstPicture(document, PICTURE_WAIT_MS), early?.state.reached(SCAN_OVER)])
  .then(() => import('./app/start-app'))
  .then(
    ({ startApp }) => startApp(early),
    (error: unknown) => early?.failed(error),
  );
