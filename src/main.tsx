// The entry holds only the early start: the loading series runs on the page's own
// copy of the loading screen while the view library and the app, a chunk of their
// own (fetched from the page's head), arrive and run, which takes a good part of
// a second on a slow phone.
import { early } from './app/early-start';
import { afterFirstPicture } from './app/first-frame';

// The series' first pause: the app is run within it even if the picture is late.
const PICTURE_WAIT_MS = 300;

void afterFirstPicture(document, PICTURE_WAIT_MS)
  .then(() => import('./app/start-app'))
  .then(
    ({ startApp }) => startApp(early),
    (error: unknown) => early?.failed(error),
  );
