import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseURL = (): string => inject('baseURL');

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  colorScheme?: 'dark' | 'light';
  /** Values put into localStorage before the app's first script runs. */
  preferences?: Record<string, string>;
}

/** A fresh profile at phone size: nothing stored, animations reduced. */
export async function newPhone(
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'dark',
    reducedMotion: 'reduce',
    locale: 'en-US',
    baseURL: baseURL(),
  });
  if (options.preferences) {
    await context.addInitScript((prefs: Record<string, string>) => {
      if (sessionStorage.getItem('__prefs_seeded')) return;
      sessionStorage.setItem('__prefs_seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, options.preferences);
  }
  const page = await context.newPage();
  return { context, page };
}

// ---------------------------------------------------------------------------
// Picking files through the app's own buttons.
//
// Playwright cannot answer the File System Access picker (showOpenFilePicker):
// with a "filechooser" listener Chromium aborts it and no event arrives. So by
// default `pickFiles` writes the test files into the page's private storage
// (a folder "e2e-picked", beside the app's "documents") and answers the app's
// next showOpenFilePicker call with real handles to them: the app reads them
// exactly as it reads a user's files, fresh at every read. Each returned file
// can then be changed or deleted to test what the app does with a picked file
// that moved on. `{ via: 'input' }` hides showOpenFilePicker for that pick so
// the app falls back to its <input type=file>, answered through "filechooser".
//
//   await pickFiles(page, () => page.getByRole('button', { name: 'Select JSON Files' }).click(), [
//     { name: 'table.json', content: JSON.stringify([{ quizType: 'fillInTheBlankTable' }]) },
//   ]);
//   await cancelPick(page, () => page.getByRole('button', { name: 'Add' }).click());
// ---------------------------------------------------------------------------

export interface TestFile {
  name: string;
  content: string | Buffer;
}

export interface PickedTestFile {
  name: string;
  /** Replace the file's content on the "device". */
  change(content: string | Buffer): Promise<void>;
  /** Delete the file from the "device". */
  remove(): Promise<void>;
}

const base64 = (content: string | Buffer): string =>
  (typeof content === 'string' ? Buffer.from(content, 'utf8') : content).toString('base64');

async function writeDeviceFile(
  page: Page,
  folder: string,
  name: string,
  data: string,
): Promise<void> {
  await page.evaluate(
    async ({ folder, name, data }) => {
      const root = await navigator.storage.getDirectory();
      const picks = await root.getDirectoryHandle('e2e-picked', { create: true });
      const dir = await picks.getDirectoryHandle(folder, { create: true });
      const handle = await dir.getFileHandle(name, { create: true });
      const w = await handle.createWritable();
      await w.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await w.close();
    },
    { folder, name, data },
  );
}

let pickSerial = 0;

async function armPicker(
  page: Page,
  answer: { folders: string[]; names: string[] } | 'cancel',
): Promise<string> {
  const flag = `__e2ePick${++pickSerial}`;
  await page.evaluate(
    ({ flag, answer }) => {
      const w = window as unknown as Record<string, unknown>;
      const original = w.showOpenFilePicker;
      w.showOpenFilePicker = async () => {
        w.showOpenFilePicker = original;
        w[flag] = true;
        if (answer === 'cancel')
          throw new DOMException('The user aborted a request.', 'AbortError');
        const root = await navigator.storage.getDirectory();
        const picks = await root.getDirectoryHandle('e2e-picked');
        const handles: FileSystemFileHandle[] = [];
        for (let i = 0; i < answer.folders.length; i++) {
          const dir = await picks.getDirectoryHandle(answer.folders[i] as string);
          handles.push(await dir.getFileHandle(answer.names[i] as string));
        }
        return handles;
      };
    },
    { flag, answer },
  );
  return flag;
}

/** Runs `trigger` (a click that opens the app's picker) and answers the pick with `files`. */
export async function pickFiles(
  page: Page,
  trigger: () => Promise<void>,
  files: TestFile[],
  options: { via?: 'handle' | 'input' } = {},
): Promise<PickedTestFile[]> {
  if (options.via === 'input') {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__e2eHiddenPicker = w.showOpenFilePicker;
      w.showOpenFilePicker = undefined;
    });
    const chooser = page.waitForEvent('filechooser');
    await trigger();
    await (
      await chooser
    ).setFiles(
      files.map((f) => ({
        name: f.name,
        mimeType: 'application/json',
        buffer: typeof f.content === 'string' ? Buffer.from(f.content, 'utf8') : f.content,
      })),
    );
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.showOpenFilePicker = w.__e2eHiddenPicker;
    });
    const unsupported = async (): Promise<void> => {
      throw new Error('files picked through the input element cannot be changed by the test');
    };
    return files.map((f) => ({ name: f.name, change: unsupported, remove: unsupported }));
  }

  const serial = ++pickSerial;
  const folders = files.map((_, i) => `${serial}-${i}`);
  for (let i = 0; i < files.length; i++) {
    const f = files[i] as TestFile;
    await writeDeviceFile(page, folders[i] as string, f.name, base64(f.content));
  }
  const flag = await armPicker(page, { folders, names: files.map((f) => f.name) });
  await trigger();
  await page.waitForFunction(
    (flag) => (window as unknown as Record<string, unknown>)[flag] === true,
    flag,
  );
  return files.map((f, i) => ({
    name: f.name,
    change: (content) => writeDeviceFile(page, folders[i] as string, f.name, base64(content)),
    remove: () =>
      page.evaluate(
        async ({ folder, name }) => {
          const root = await navigator.storage.getDirectory();
          const picks = await root.getDirectoryHandle('e2e-picked');
          const dir = await picks.getDirectoryHandle(folder);
          await dir.removeEntry(name);
        },
        { folder: folders[i] as string, name: f.name },
      ),
  }));
}

/** Runs `trigger` and cancels the picker it opens, as a user closing the dialog would. */
export async function cancelPick(page: Page, trigger: () => Promise<void>): Promise<void> {
  const flag = await armPicker(page, 'cancel');
  await trigger();
  await page.waitForFunction(
    (flag) => (window as unknown as Record<string, unknown>)[flag] === true,
    flag,
  );
}

// ---------------------------------------------------------------------------
// Getting to the app's screens.
// ---------------------------------------------------------------------------

/** Opens the app and goes through the loading and start screens to home. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  // click() waits until the loading screen has handed over and the button is enabled.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Select Quiz' }).waitFor();
}

/**
 * Writes a file of the app's documents directory (e.g. "quiz_history.json") before
 * the app runs: from a same-origin page that does not start the app. Call it on a
 * fresh page, before `startApp` or `page.goto('/')`.
 */
export async function seedDocument(page: Page, name: string, text: string): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    async ({ name, text }) => {
      const root = await navigator.storage.getDirectory();
      let dir = await root.getDirectoryHandle('documents', { create: true });
      const parts = name.split('/');
      for (const part of parts.slice(0, -1)) {
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
      const handle = await dir.getFileHandle(parts[parts.length - 1] as string, { create: true });
      const w = await handle.createWritable();
      await w.write(text);
      await w.close();
    },
    { name, text },
  );
}

/** Text of a file of the app's documents directory, or null when there is none. */
export async function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const parts = name.split('/');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const handle = await dir.getFileHandle(parts[parts.length - 1] as string);
      return await (await handle.getFile()).text();
    } catch {
      return null;
    }
  }, name);
}
