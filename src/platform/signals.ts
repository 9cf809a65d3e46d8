import type { LockName, Signals } from './types';

type Listener = () => void;

function localSignals(): Signals & { deliver(topic: LockName): void } {
  const listeners = new Map<LockName, Set<Listener>>();
  const deliver = (topic: LockName): void => {
    for (const listener of [...(listeners.get(topic) ?? [])]) {
      try {
        listener();
      } catch {
        // one failing listener must not keep the news from the others
      }
    }
  };
  return {
    deliver,
    notify: deliver,
    subscribe: (topic, listener) => {
      let set = listeners.get(topic);
      if (!set) listeners.set(topic, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}

/** News of a change, heard within this page only. */
export const memorySignals = (): Signals => {
  const { notify, subscribe } = localSignals();
  return { notify, subscribe };
};

/**
 * News of a change, heard by this page and by every other tab of the app (a
 * BroadcastChannel), so each can redraw what it shows of the changed file.
 */
export function browserSignals(
  Channel: typeof BroadcastChannel | undefined = globalThis.BroadcastChannel,
): Signals {
  const local = localSignals();
  if (typeof Channel !== 'function') return { notify: local.notify, subscribe: local.subscribe };
  let channel: BroadcastChannel | null = null;
  try {
    channel = new Channel('varnok-quiz:changes');
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const topic = (event.data as { topic?: unknown } | null)?.topic;
      if (topic === 'history' || topic === 'imported-banks' || topic === 'study') {
        local.deliver(topic);
      }
    };
  } catch {
    channel = null;
  }
  return {
    subscribe: local.subscribe,
    notify: (topic) => {
      local.deliver(topic);
      try {
        channel?.postMessage({ topic });
      } catch {
        // other tabs then catch up when they next read the file
      }
    },
  };
}
