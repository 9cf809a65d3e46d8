import { useCallback } from 'react';
import { errorText } from '../debug-console';
import { useNotify } from './notices';

/** Wraps a control's handler; see `useGuard`. */
export type Guard = <A extends unknown[]>(handler: (...args: A) => unknown) => (...args: A) => void;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function';

/**
 * Handlers of buttons and other controls go through this: a failure, thrown or
 * rejected, becomes a red notice with its text on the screen, so a press never
 * ends in a dropped promise and the screen stays as it was.
 */
export function useGuard(): Guard {
  const notify = useNotify();
  return useCallback<Guard>(
    (handler) =>
      (...args) => {
        const report = (error: unknown): void => notify({ text: errorText(error), color: 'red' });
        try {
          const result = handler(...args);
          if (isThenable(result)) result.then(undefined, report);
        } catch (error) {
          report(error);
        }
      },
    [notify],
  );
}
