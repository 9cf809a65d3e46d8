// The notice center and the hook that shows through it, apart from the notices'
// look, so code drawn before the component library arrives can hold them.
import { createContext, useCallback, useContext } from 'react';
import type { Notice } from '../../domain/notice';
import { Store } from '../store';
import { useScreen, type Navigator } from './navigation';

export interface Shown extends Notice {
  key: number;
}

export const NOTICE_MS = 4000;
/** A notice with a button stays longer, so there is time to read it and reach the button. */
export const ACTION_NOTICE_MS = 8000;

/** One notice at a time; a new one replaces the one shown. */
export class NoticeCenter extends Store<Shown | null> {
  private waiting: Shown[] = [];
  private next = 1;
  /** The screen on top, once the center follows a stack. */
  private topId: number | null | undefined = undefined;

  constructor() {
    super(null);
  }

  show(notice: Notice): void {
    // A covered screen's notice would lie over the screen that covers it.
    const { screenId } = notice;
    if (screenId !== undefined && this.topId !== undefined && screenId !== this.topId) return;
    const current = this.getSnapshot();
    if (notice.progress && current?.progress && current.screenId === screenId) {
      this.update({ ...notice, key: current.key });
      return;
    }
    const shown = { ...notice, key: this.next++ };
    if (notice.queue && current) {
      this.waiting.push(shown);
      return;
    }
    this.update(shown);
  }

  dismiss(key: number): void {
    if (this.getSnapshot()?.key === key) this.showNext();
  }

  private showNext(): void {
    let next = this.waiting.shift() ?? null;
    while (next?.stillWanted && !next.stillWanted()) next = this.waiting.shift() ?? null;
    this.update(next);
  }

  /**
   * The screen shown on top is now `topId`: notices of other screens go, except
   * one that passes on to a screen its own screen opened.
   */
  screenShown(topId: number | null): void {
    this.topId = topId;
    const keep = (n: Shown): boolean => {
      if (n.screenId === undefined || n.screenId === topId) return true;
      if (!n.passesOn || topId === null || (n.stillWanted && !n.stillWanted())) return false;
      n.screenId = topId;
      n.passesOn = false;
      return true;
    };
    this.waiting = this.waiting.filter(keep);
    const current = this.getSnapshot();
    if (current && !keep(current)) this.showNext();
  }
}

/** Keeps the notices with the screen on top of the stack; returns the unsubscribe. */
export function bindNoticesToScreens(center: NoticeCenter, navigator: Navigator): () => void {
  return navigator.subscribe(() => center.screenShown(navigator.topId));
}

const NoticeContext = createContext<NoticeCenter | null>(null);
export const NoticeProvider = NoticeContext.Provider;

/**
 * A notice function bound to the calling screen: a notice asked for after the
 * screen has left the stack is dropped.
 */
export function useNotify(): (notice: Notice) => void {
  const center = useContext(NoticeContext);
  const screen = useScreen();
  return useCallback(
    (notice: Notice) => {
      if (center && screen.isActive()) {
        center.show({ stillWanted: screen.isActive, screenId: screen.id, ...notice });
      }
    },
    [center, screen],
  );
}
