// Imported first by the entry: evaluated before the view library is, so the
// loading series is under way while that runs.
import { startLoadingEarly } from './early-loading';

export const early = startLoadingEarly(document);
