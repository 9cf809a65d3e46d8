import { useCallback } from 'react';
import { errorText } from '../failure-reason';
import { guarded } from './guarded';
import { useNotify } from './notices';

/** Wraps a control's handler; see `useGuard`. */
export type Guard = <A extends unknown[]>(handler: (...args: A) => unknown) => (...args: A) => void;

/**
 * Handlers of buttons and other controls go through this: a failure, thrown or
 * rejected, becomes a red notice with its text on the screen, so a press never
 * ends in a dropped promise and the screen stays as it was.
 */
export function useGuard(): Guard {
  const notify = useNotify();
  return useCallback<Guard>(
    (handler) => guarded(handler, (error) => notify({ text: errorText(error), color: 'error' })),
    [notify],
  );
}
