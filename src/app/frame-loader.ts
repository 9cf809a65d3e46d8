// The component library and the frame built from it (themes, notices, dialogs)
// are a chunk of their own: the loading screen is drawn without them and fetches
// them while its messages run.
type FrameModule = typeof import('./frame');

let loading: Promise<FrameModule> | null = null;
let loaded: FrameModule | null = null;

/** Loads the frame once; a failed load may be tried again. */
export function loadFrame(): Promise<FrameModule> {
  loading ??= import('./frame').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The frame, once it has loaded. */
export function loadedFrame(): FrameModule | null {
  return loaded;
}
