// The early start comes first: modules run in import order, and the view
// library behind the app takes long to run on a slow phone.
import { early } from './app/early-start';
import { startApp } from './app/start-app';

startApp(early);
