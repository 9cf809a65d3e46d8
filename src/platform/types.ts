// Contracts between the app's logic and the device. Logic modules depend on
// these interfaces only; the browser and in-memory implementations satisfy them.

/** Key-value preferences. Every failure reaches the caller as a rejected promise. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface DirEntry {
  /** Last component of the path. */
  name: string;
  /** Full path, e.g. "/documents/imported_quizzes/MY QUIZ.json". */
  path: string;
  kind: 'file' | 'directory';
}

export interface FileStat {
  kind: 'file' | 'directory';
  size: number;
  lastModified: number;
}

/**
 * What a file is written from: a text (stored as UTF-8), bytes as they are, or
 * bytes still being made (written as they come).
 */
export type FileContent = string | Blob | ReadableStream<Uint8Array>;

export interface StageOptions {
  /**
   * An existing folder to hold the temporary file, for a target whose own folder
   * is only made once the write is kept (it must exist by the time of `commit`).
   */
  stagingFolder?: string;
}

/** A write that is under way into a temporary file; nothing is at its path before `commit`. */
export interface StagedWrite {
  /**
   * Puts the whole content at the path in one step, creating or replacing the
   * file. Rejects when it cannot, leaving the path as it was and no temporary file.
   */
  commit(): Promise<void>;
  /** Drops the staged content; the path keeps what it held. Never rejects. */
  abort(): Promise<void>;
}

/**
 * The application documents directory and the files below it, plus files the
 * picker handed out during this page session (their paths start with "picked:").
 * Paths are absolute, "/"-separated texts. Failures reject with an Error whose
 * message is fit for a console line.
 */
export interface FileSystem {
  /** Path of the application documents directory, e.g. "/documents". */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Kind, size and modification time, or null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Whole file as UTF-8 text. Rejects when the file is missing or unreadable. */
  readText(path: string): Promise<string>;
  /**
   * Replace the whole file atomically: after a failed or interrupted write the old
   * content is still there, whole. The parent folder must exist.
   */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Starts writing `content` for `path` at once, into a temporary file beside
   * it, so the write can run while the caller still decides whether to keep it.
   * The parent folder must exist by the time of `commit`.
   */
  stageWrite(path: string, content: FileContent, options?: StageOptions): StagedWrite;
  /** The file's bytes (a picked file as it is now). Rejects when missing or unreadable. */
  readBlob(path: string): Promise<Blob>;
  /**
   * Deletes what interrupted writes left in a folder: temporary files of this
   * app and the browser's own swap files. Resolves to how many were removed;
   * a missing folder has none. Must not run while a write into the folder is under way.
   */
  removeLeftovers(folder: string, which?: (name: string) => boolean): Promise<number>;
  /** Create a folder and any missing parents; no-op when it exists. */
  mkdirs(path: string): Promise<void>;
  /** Entries of a folder, not descending into sub-folders. */
  list(path: string): Promise<DirEntry[]>;
  /** Delete a file; no-op when it is missing. */
  remove(path: string): Promise<void>;
}

/** Files packaged with the app under "assets/", read through a page-lifetime cache. */
export interface PackagedAssets {
  /** Text of e.g. "assets/quiz_data.json". Rejects when no such asset is packaged. */
  readText(path: string): Promise<string>;
  /** URL of a packaged picture such as "assets/appcon.webp", or null when not packaged. */
  url(path: string): string | null;
}

export interface PickedFile {
  /** File name with extension, as the device reports it. */
  name: string;
  /** A path that FileSystem.readText can read later in this page session, or null. */
  path: string | null;
}

export interface FilePicker {
  /** Resolves to null when the user cancels. */
  pickFiles(options: { multiple: boolean; extensions: string[] }): Promise<PickedFile[] | null>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface RandomSource {
  /** A uniformly shuffled copy; the input is left unchanged. */
  shuffle<T>(items: readonly T[]): T[];
  /** A uniformly random integer in [0, bound), bound a whole number from 1 to 2^32. */
  int(bound: number): number;
}

/** Every timed pause of the app goes through here, so tests can move time by hand. */
export interface Timers {
  /** Runs `task` once after `ms`; the result cancels it (a no-op once it has run). */
  after(ms: number, task: () => void): () => void;
}

export interface DebugConsole {
  /** One line per event. */
  log(line: string): void;
}

/** The read-modify-writes that must never interleave, across tabs too. */
export type LockName = 'history' | 'imported-banks' | 'study' | 'saved-runs';

/** A lock kept for as long as its holder wants, such as a quiz run open in one tab. */
export interface HeldLock {
  /** Settles once the lock is gone: released, or taken over by another holder. */
  readonly lost: Promise<void>;
  release(): void;
}

export interface Locks {
  /**
   * Runs `fn` while holding the exclusive lock `name`; later callers wait their
   * turn. Settles as `fn` settles. Not re-entrant: `fn` must not ask for `name`.
   */
  run<T>(name: LockName, fn: () => Promise<T>): Promise<T>;
  /**
   * Takes the lock `name` (a name of the caller's, apart from the names above)
   * if nobody holds it, or with `steal` from whoever does; null when it is held.
   */
  hold(name: string, options?: { steal?: boolean }): Promise<HeldLock | null>;
  /** Whether anybody (this tab or another) holds `name` now. */
  isHeld(name: string): Promise<boolean>;
}

/** News that a stored file changed, for whoever shows it (this tab and others). */
export interface Signals {
  notify(topic: LockName): void;
  /** Returns the unsubscribe. */
  subscribe(topic: LockName, listener: () => void): () => void;
}

/** A voice of the device that speaks without a network. */
export interface SpeechVoice {
  name: string;
  /** BCP 47 tag, e.g. "ar-SA". */
  lang: string;
}

/** The device's speech voices. */
export interface Speech {
  /** The offline voices known now; the device may still be loading them. */
  voices(): readonly SpeechVoice[];
  /** Calls `listener` when the list of voices changes; returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
  /** Reads `text` with `voice`, after stopping whatever is being read. */
  speak(text: string, voice: SpeechVoice): void;
  /** Stops reading. */
  cancel(): void;
  /** The device's language, a BCP 47 tag such as "en-US". */
  language(): string;
}

export interface Platform {
  preferences: Preferences;
  files: FileSystem;
  assets: PackagedAssets;
  picker: FilePicker;
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  debug: DebugConsole;
  locks: Locks;
  signals: Signals;
  /** Absent where the device has no speech synthesis. */
  speech?: Speech;
}
