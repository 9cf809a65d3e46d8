/*
 * Debug lines go to the browser's console, or into an array that can be read back.
 */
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
