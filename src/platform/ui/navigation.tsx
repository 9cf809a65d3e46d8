import { createContext, Suspense, useContext, type ReactElement, type ReactNode } from 'react';
import { Store } from '../store';
import { useStore } from './use-store';

/**
 * What a screen knows about its own place on the stack. Asynchronous steps ask
 * `isActive()` before touching the screen, and drop their result otherwise.
 */
export interface ScreenHandle {
  readonly id: number;
  /** Still on the navigation stack (shown or covered by another screen). */
  isActive(): boolean;
  /** Shown: on the stack and covered by no other screen. */
  isTop(): boolean;
  /** Runs `listener` after every change of the stack; returns the function that stops it. */
  onStackChange(listener: () => void): () => void;
  /** Open a screen on top of the stack. `onClosed` runs once it leaves the stack, for any reason. */
  push(element: ReactElement, options?: { onClosed?: () => void }): void;
  /** Put another screen in this one's place; back never returns here. */
  replace(element: ReactElement): void;
  /** Close this screen (and anything above it). */
  close(): void;
  /** Close every screen above the first one. */
  closeToFirst(): void;
  /**
   * While set, the platform's back action on this screen asks `mayLeave` first: false
   * keeps the screen (it asks the user itself). Returns the function that unsets it.
   */
  guardBack(mayLeave: () => boolean): () => void;
}

interface Entry {
  id: number;
  element: ReactElement;
  onClosed?: (() => void) | undefined;
}

/** Anything that gives the platform's back action to the stack (the browser's history). */
export interface BackChannel {
  /** Called after a push: one more step that back can undo. */
  pushed(): void;
  /** Called after screens were closed by the app itself: drop that many steps. */
  closed(count: number): void;
  /** Start listening; `onBack` closes the top screen. Returns the unsubscribe. */
  listen(onBack: () => void): () => void;
}

export class Navigator extends Store<readonly Entry[]> {
  private entries: Entry[] = [];
  private nextId = 1;
  /** Dismiss functions of open overlays (dialogs), innermost last. */
  private overlays: (() => void)[] = [];
  private backGuards = new Map<number, () => boolean>();

  constructor(private readonly back: BackChannel | null = null) {
    super([]);
  }

  get depth(): number {
    return this.entries.length;
  }

  /** The screen on top, or null before the first one. */
  get topId(): number | null {
    return this.entries[this.entries.length - 1]?.id ?? null;
  }

  isActive(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  isTop(id: number): boolean {
    return this.entries[this.entries.length - 1]?.id === id;
  }

  /** Start the stack with its first screen. */
  reset(element: ReactElement): void {
    const closed = this.entries;
    this.entries = [{ id: this.nextId++, element }];
    this.finishClose(closed, closed.length - 1);
  }

  push(element: ReactElement, onClosed?: () => void): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, element, onClosed }];
    this.back?.pushed();
    this.emit();
    return id;
  }

  replace(id: number, element: ReactElement): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const old = this.entries[i] as Entry;
    const closedAbove = this.entries.slice(i + 1);
    this.entries = [
      ...this.entries.slice(0, i),
      { id: this.nextId++, element, onClosed: old.onClosed },
    ];
    // The replaced screen's handle goes; its onClosed passes to the new screen.
    this.finishClose(closedAbove, closedAbove.length, [old, ...closedAbove]);
  }

  /** Close the screen with this id and everything above it; the first screen stays. */
  close(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i <= 0) return;
    this.truncate(i, true);
  }

  closeToFirst(): void {
    if (this.entries.length > 1) this.truncate(1, true);
  }

  /**
   * The platform's back action: an open overlay is dismissed first; otherwise only
   * the top screen closes, never the first.
   */
  backPressed(): void {
    const dismiss = this.overlays.pop();
    if (dismiss) {
      dismiss();
      return;
    }
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1] as Entry;
    if (this.backGuards.get(top.id)?.() === false) {
      // The back action has already taken the screen's history step: give it a new one.
      this.back?.pushed();
      return;
    }
    this.truncate(this.entries.length - 1, false);
  }

  /**
   * Something drawn over the screens (a dialog) that the back action should close
   * before any screen: it gets its own back step. Call the returned function when
   * the overlay closes by other means; `dismiss` runs when back closes it.
   */
  openOverlay(dismiss: () => void): () => void {
    this.overlays.push(dismiss);
    this.back?.pushed();
    return () => {
      const i = this.overlays.lastIndexOf(dismiss);
      if (i < 0) return; // already dismissed by back
      this.overlays.splice(i, 1);
      this.back?.closed(1);
    };
  }

  private handles = new Map<number, ScreenHandle>();

  /** One stable handle per screen, so it can serve as a context value. */
  handle(id: number): ScreenHandle {
    const cached = this.handles.get(id);
    if (cached) return cached;
    const made: ScreenHandle = {
      id,
      isActive: () => this.isActive(id),
      isTop: () => this.isTop(id),
      onStackChange: (listener) => this.subscribe(listener),
      push: (element, options) => {
        if (this.isActive(id)) this.push(element, options?.onClosed);
      },
      replace: (element) => this.replace(id, element),
      close: () => this.close(id),
      closeToFirst: () => this.closeToFirst(),
      guardBack: (mayLeave) => {
        this.backGuards.set(id, mayLeave);
        return () => {
          if (this.backGuards.get(id) === mayLeave) this.backGuards.delete(id);
        };
      },
    };
    this.handles.set(id, made);
    return made;
  }

  private truncate(keep: number, byApp: boolean): void {
    const closed = this.entries.slice(keep);
    this.entries = this.entries.slice(0, keep);
    // A back action has already taken its own history step.
    this.finishClose(closed, byApp ? closed.length : 0);
  }

  /** After screens left the stack: history steps, handles, redraw, then their onClosed, top first. */
  private finishClose(
    closed: readonly Entry[],
    backSteps: number,
    forgotten: readonly Entry[] = closed,
  ): void {
    if (backSteps > 0) this.back?.closed(backSteps);
    for (const e of forgotten) {
      this.handles.delete(e.id);
      this.backGuards.delete(e.id);
    }
    this.emit();
    for (const e of [...closed].reverse()) e.onClosed?.();
  }

  private emit(): void {
    this.update(this.entries.slice());
  }
}

/**
 * The browser's history as the back channel: one history step per pushed screen,
 * so Android's back gesture and the browser's back button close the top screen.
 * Each step carries its number, so a forward move (which cannot reopen a closed
 * screen) is undone instead of being taken for a back press.
 */
export function browserBackChannel(win: Window = window): BackChannel {
  const stepOf = (state: unknown): number => {
    const n = (state as { varnokStep?: unknown } | null)?.varnokStep;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
  };
  // After a reload the page may stand on a step of an earlier visit; count on from there.
  let current = stepOf(win.history.state);
  // Traversals started here whose popstate is still to come.
  let ignore = 0;
  // A push made while such a traversal is pending would be moved by it, so it
  // waits until the traversal has landed.
  const deferred: number[] = [];
  const push = (step: number): void => win.history.pushState({ varnokStep: step }, '');
  const goBack = (count: number): void => {
    ignore += 1;
    win.history.go(-count);
  };
  return {
    pushed: () => {
      current += 1;
      if (ignore > 0) deferred.push(current);
      else push(current);
    },
    closed: (count) => {
      if (count <= 0) return;
      current -= count;
      let rest = count;
      for (; rest > 0 && deferred.length > 0; rest--) deferred.pop();
      if (rest > 0) goBack(rest);
    },
    listen: (onBack) => {
      const handler = (): void => {
        if (ignore > 0) {
          ignore -= 1;
          if (ignore === 0) for (const step of deferred.splice(0)) push(step);
          return;
        }
        const landed = stepOf(win.history.state);
        if (landed > current) {
          goBack(landed - current);
          return;
        }
        const presses = current - landed;
        current = landed;
        for (let i = 0; i < presses; i++) onBack();
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The handle of the screen this component is drawn in. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen outside a screen');
  return handle;
}

/** Provides a screen handle to a component tree (used by tests to host one screen). */
export function ScreenProvider({
  handle,
  children,
}: {
  handle: ScreenHandle;
  children: ReactNode;
}) {
  return <ScreenContext.Provider value={handle}>{children}</ScreenContext.Provider>;
}

/**
 * Draws every screen of the stack; screens below the top stay mounted (their
 * state lives on) but are hidden from sight and from assistive technology.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useStore(navigator);
  return (
    <>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={entry.id}
            hidden={!top}
            inert={!top}
            aria-hidden={!top}
            style={{ position: 'fixed', inset: 0, display: top ? 'block' : 'none' }}
          >
            <ScreenContext.Provider value={navigator.handle(entry.id)}>
              {/* Later screens may be split into chunks of their own (React.lazy). */}
              <Suspense fallback={null}>{entry.element}</Suspense>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
