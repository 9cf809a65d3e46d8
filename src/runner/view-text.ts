// Texts the quiz views compose from the run's state.
import type { CurrentSection } from './run';

/** "{count} {noun}" under a section title. */
export function countLine(section: CurrentSection, count: number): string {
  const noun = section === 'fillInTheBlankTable' ? 'table' : 'question';
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** Accessible name of a body cell: its row and column headings, e.g. "France, Capital". */
export function cellLabel(
  rowHeader: string,
  columnHeader: string | undefined,
  row: number,
  column: number,
): string {
  const r = rowHeader.trim() || `Row ${row + 1}`;
  const c = (columnHeader ?? '').trim() || `Column ${column + 1}`;
  return `${r}, ${c}`;
}

/** Option letters: "A", "B", "C", … */
export const optionLetter = (position: number): string => String.fromCharCode(65 + position);

/** Past this many characters a question is set smaller, so its answers stay in view on a phone. */
export const LONG_QUESTION = 140;

export const isLongQuestion = (text: string): boolean => text.length > LONG_QUESTION;
