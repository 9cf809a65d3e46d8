import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
import { findChromium } from './served-app';

export const baseURL = (): string => inject('baseURL');

// Locators by the app's own texts.
export const textbox = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true });
export const mainButton = (page: Page) =>
  page.getByRole('button', { name: /^(Next Question|Submit)$/ });
export const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The packaged bank's answer to each of its questions, to answer a run right. */
export const packagedAnswers: ReadonlyMap<string, string> = new Map(
  (
    JSON.parse(readFileSync('assets/quiz_data.json', 'utf8')) as {
      question: string;
      correctAnswer: string;
    }[]
  ).map((q) => [q.question, q.correctAnswer]),
);

/** From the home screen: "Select Quiz", then the bank, until its settings are shown. */
export async function openBankSettings(page: Page, bank: string): Promise<void> {
  await page.getByRole('button', { name: 'Select Quiz' }).click();
  await page.getByRole('button', { name: bank, exact: true }).click();
  await page.getByRole('heading', { name: 'Quiz Settings' }).waitFor();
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
const openPhones = new Set<BrowserContext>();

/** Closes every phone a test opened after each test, and the browser after the file. */
export function closePhonesAfterEach(): void {
  afterEach(async () => {
    await Promise.all([...openPhones].map((c) => c.close()));
  });
  afterAll(closeBrowser);
}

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
  openPhones.add(context);
  context.on('close', () => openPhones.delete(context));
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

/** The files of the kept runs, by name. */
export async function keptRunFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('saved_run');
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'file')
          out[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    } catch {
      // no folder yet
    }
    return out;
  });
}

/** The text of every kept run's progress file. */
export const keptRunProgress = async (page: Page): Promise<string[]> =>
  Object.entries(await keptRunFiles(page))
    .filter(([name]) => /\.(progress|step-\d+)\.json$/.test(name))
    .map(([, text]) => text);

// ---------------------------------------------------------------------------
// Accessibility audit.
// ---------------------------------------------------------------------------

interface GradientContrast {
  target: string;
  text: string;
  ratio: number;
  required: number;
}

/**
 * Contrast of elements over a gradient, which axe leaves undecided: the text colour
 * (with every ancestor's opacity) composited over the ancestors' background colours
 * and the gradient's colour at the element's corners, worst corner counted.
 */
async function gradientContrast(page: Page, selectors: string[]): Promise<GradientContrast[]> {
  return page.evaluate((selectors) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba[] =>
      [...c.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const p = (m[1] as string)
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
      });
    const over = (top: Rgba, base: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2]
        .map((i) => (top[i] as number) * a + (base[i] as number) * (1 - a))
        .concat(1) as Rgba;
    };
    const lum = (c: Rgba): number => {
      const ch = [0, 1, 2].map((i) => {
        const s = (c[i] as number) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (ch[0] as number) + 0.7152 * (ch[1] as number) + 0.0722 * (ch[2] as number);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const mix = (a: Rgba, b: Rgba, t: number): Rgba =>
      [0, 1, 2, 3].map((i) => (a[i] as number) * (1 - t) + (b[i] as number) * t) as Rgba;
    /** Colours of a two-or-more-stop gradient at the element's corners, or every stop. */
    const gradientAt = (box: Element, image: string, el: DOMRect): Rgba[] => {
      const stops = parse(image);
      if (stops.length < 2) return stops;
      const r = box.getBoundingClientRect();
      const corners = [
        [el.left, el.top],
        [el.right, el.top],
        [el.left, el.bottom],
        [el.right, el.bottom],
      ] as const;
      if (!/to right bottom|to bottom right/.test(image)) return stops;
      return corners.map(([x, y]) => {
        // "to bottom right": 0 at the top left corner, 1 at the bottom right one.
        const t = Math.min(1, Math.max(0, ((x - r.left) / r.width + (y - r.top) / r.height) / 2));
        const pos = t * (stops.length - 1);
        const i = Math.min(stops.length - 2, Math.floor(pos));
        return mix(stops[i] as Rgba, stops[i + 1] as Rgba, pos - i);
      });
    };
    const results: GradientContrast[] = [];
    for (const selector of selectors) {
      const el = document.querySelector(selector);
      if (!el) continue;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      let fg = parse(style.color)[0] as Rgba;
      let opacity = 1;
      const layers: Rgba[] = [];
      let bases: Rgba[] = [[255, 255, 255, 1]];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const s = getComputedStyle(node);
        opacity *= Number(s.opacity);
        const bg = parse(s.backgroundColor)[0];
        if (bg && bg[3] > 0) {
          if (bg[3] >= 1) {
            bases = [bg];
            break;
          }
          layers.push(bg);
        }
        if (s.backgroundImage.includes('gradient')) {
          bases = gradientAt(node, s.backgroundImage, rect);
          break;
        }
      }
      fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
      let worst = Infinity;
      for (const base of bases) {
        let bg = base;
        for (const layer of [...layers].reverse()) bg = over(layer, bg);
        worst = Math.min(worst, ratio(over(fg, bg), bg));
      }
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      results.push({
        target: selector,
        text: (el.textContent ?? '').trim().slice(0, 60),
        ratio: Math.round(worst * 100) / 100,
        required: large ? 3 : 4.5,
      });
    }
    return results;
  }, selectors);
}

/**
 * A card named by its title and described by the rest of its text: the name leads
 * the visible text, which is what saying the label out loud needs.
 */
async function nameLeadsDescribedText(page: Page, target: string): Promise<boolean> {
  return page.evaluate((target) => {
    const el = document.querySelector(target);
    const flat = (s: string | null | undefined): string => (s ?? '').replace(/\s+/g, '');
    const textOf = (attr: string): string =>
      (el?.getAttribute(attr) ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent)
        .join('');
    if (!el?.getAttribute('aria-describedby')) return false;
    const name = flat(textOf('aria-labelledby'));
    return name !== '' && flat(el.textContent) === name + flat(textOf('aria-describedby'));
  }, target);
}

async function stillFailsInView(page: Page, rule: string, target: string): Promise<boolean> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  if (rule === 'label-content-name-mismatch' && (await nameLeadsDescribedText(page, target))) {
    return false;
  }
  const scrolled = await page.evaluate((target) => {
    const el = document.querySelector(target);
    if (!el) return false;
    el.scrollIntoView({ block: 'center' });
    return true;
  }, target);
  if (!scrolled) return true;
  const again = await new AxeBuilder({ page })
    .options({ rules: { [rule]: { enabled: true } } })
    .withRules([rule])
    .include(target)
    .analyze();
  return again.violations.length > 0;
}

/**
 * Audits the page as it stands with axe (plus the check that names match visible
 * labels) and the contrast of text over gradients. Fails on every violation of
 * impact "serious" or "critical"; prints the lesser ones.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const failures: string[] = [];
  const notes: string[] = [];
  for (const v of results.violations) {
    const serious = v.impact === 'serious' || v.impact === 'critical';
    const lines: string[] = [];
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      // axe counts what a scroll container has clipped as not visible (a checkbox
      // card's title below the fold "is no visible label"): judge it in view.
      if (serious && (await stillFailsInView(page, v.id, target))) {
        lines.push(`    ${target}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`);
      } else if (serious) {
        notes.push(`  [accepted on a second look] ${v.id}: ${target}`);
      } else {
        lines.push(`    ${target}`);
      }
    }
    if (lines.length === 0) continue;
    const text = `  [${v.impact ?? 'unknown'}] ${v.id}: ${v.help}\n${lines.join('\n')}`;
    (serious ? failures : notes).push(text);
  }
  const undecided = results.incomplete.find((r) => r.id === 'color-contrast');
  const overGradient =
    undecided?.nodes
      .filter((n) =>
        n.any.some((c) => (c.data as { messageKey?: string } | null)?.messageKey === 'bgGradient'),
      )
      .map((n) => n.target.join(' ')) ?? [];
  for (const c of await gradientContrast(page, overGradient)) {
    if (c.ratio < c.required) {
      failures.push(
        `  [serious] color-contrast over a gradient: ${c.target} "${c.text}" ${c.ratio}:1 (needs ${c.required}:1)`,
      );
    }
  }
  for (const r of results.incomplete) {
    for (const n of r.nodes) {
      const key = (n.any[0]?.data as { messageKey?: string } | null)?.messageKey;
      if (r.id === 'color-contrast' && key === 'bgGradient') continue;
      notes.push(`  [undecided] ${r.id}${key ? ` (${key})` : ''}: ${n.target.join(' ')}`);
    }
  }
  if (notes.length > 0) console.log(`a11y ${label}:\n${notes.join('\n')}`);
  if (failures.length > 0) {
    throw new Error(`Accessibility violations on ${label}:\n${failures.join('\n')}`);
  }
}
