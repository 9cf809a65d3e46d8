// Writes one whole file of the origin's private storage through a synchronous
// access handle, for browsers whose main thread cannot write there.

interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

self.onmessage = async (event: MessageEvent<{ parts: string[]; text: string }>) => {
  const { parts, text } = event.data;
  try {
    let dir = await navigator.storage.getDirectory();
    // Parent folders are opened without the create option, so a missing one rejects and is
    // answered with ok: false; only the last part is created.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const handle = (await dir.getFileHandle(parts[parts.length - 1] as string, {
      create: true,
    })) as SyncFileHandle;
    const access = await handle.createSyncAccessHandle();
    try {
      const bytes = new TextEncoder().encode(text);
      // Emptying the file first keeps the tail of a longer old text from surviving after a shorter
      // new one.
      access.truncate(0);
      let written = 0;
      // A write may take fewer bytes than offered, so the next one starts at the count so far.
      // Empty text skips the loop and leaves an empty file.
      while (written < bytes.length)
        written += access.write(bytes.subarray(written), { at: written });
      access.flush();
    } finally {
      access.close();
    }
    self.postMessage({ ok: true });
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    self.postMessage({ ok: false, error: message });
  }
};
