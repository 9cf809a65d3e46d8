// Small builders shared by the banks tests.
import type { MemoryPlatform } from '../platform/memory-platform';

export const IMPORTED_DIR = '/documents/imported_quizzes';

export const item = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  question: 'Capital of France?',
  options: ['Paris', 'Rome'],
  correctAnswer: 'Paris',
  ...overrides,
});

export const bankText = (count: number): string =>
  JSON.stringify(Array.from({ length: count }, (_, i) => item({ id: i + 1 })));

/** Put a file into the imported folder, creating the folder. */
export async function putImported(
  platform: MemoryPlatform,
  fileName: string,
  text: string,
): Promise<void> {
  await platform.files.mkdirs(IMPORTED_DIR);
  await platform.files.writeText(`${IMPORTED_DIR}/${fileName}`, text);
}

let picks = 0;

/** Queue one picked file whose text the picker's path serves. */
export async function queuePick(
  platform: MemoryPlatform,
  name: string,
  text: string | null,
): Promise<void> {
  if (text === null) {
    platform.picker.queue.push([{ name, path: null }]);
    return;
  }
  picks += 1;
  const path = `picked:${picks}/${name}`;
  await platform.files.writeText(path, text);
  platform.picker.queue.push([{ name, path }]);
}
