// The choices the import preview offers, apart from the parsers (which load on demand).

/** The separators offered, in the order shown. */
export const SEPARATORS: readonly { value: string; label: string }[] = [
  { value: ',', label: 'Comma' },
  { value: ';', label: 'Semicolon' },
  { value: '\t', label: 'Tab' },
  { value: ' - ', label: '" - "' },
  { value: ': ', label: '": "' },
  { value: ' = ', label: '" = "' },
];

export const separatorLabel = (value: string): string =>
  SEPARATORS.find((s) => s.value === value)?.label ?? JSON.stringify(value);

export type ColumnRole =
  'question' | 'answer' | 'options' | 'explanation' | 'alternatives' | 'ignore';

export const COLUMN_LABELS: Record<ColumnRole, string> = {
  question: 'Question',
  answer: 'Answer',
  options: 'Option',
  explanation: 'Explanation',
  alternatives: 'Alternatives',
  ignore: 'Left out',
};
