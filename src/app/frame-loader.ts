// The component library and the frame built from it (themes, notices, dialogs)
// are a chunk of their own: the loading screen is drawn without them and fetches
// them while its messages run.
type FrameModule = typeof import('./frame');

let loading: Promise<FrameModule> | null = null;
let loaded: FrameModule | null = null;
const waiting = new Set<(frame: FrameModule) => void>();

/** Loads the frame once; a failed load may be tried again. */
export function loadFrame(): Promise<FrameModule> {
  loading ??= import('./frame').then(
    (module) => {
      loaded = module;
      for (const listener of waiting) listener(module);
      waiting.clear();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Calls `listener` once the frame has loaded (at once if it has), without loading it. */
export function whenFrameLoaded(listener: (frame: FrameModule) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}

/** The frame if it has loaded, read while drawing: a screen opened just after it arrives finds it. */
export const loadedFrame = (): FrameModule | null => loaded;
