import type { DebugConsole } from './types';

export const browserConsole: DebugConsole = {
  log: (line) => {
    console.log(line);
  },
};

export function memoryConsole(): DebugConsole & { lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (line) => void lines.push(line) };
}

/** Text form of a failure for console lines and notices. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
