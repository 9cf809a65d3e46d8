// Text files come from office suites and old editors in more than one encoding.
// A file is read as UTF-8 only when it is valid UTF-8; otherwise it is read as
// Western text and the preview says so, offering the other encodings.

export type TextEncodingId = 'utf-8' | 'windows-1252' | 'iso-8859-2' | 'utf-16';

/** The encodings the preview offers, in the order shown. */
export const TEXT_ENCODINGS: readonly { id: TextEncodingId; label: string }[] = [
  { id: 'utf-8', label: 'UTF-8' },
  { id: 'windows-1252', label: 'Western (Windows-1252)' },
  { id: 'iso-8859-2', label: 'Central European (ISO-8859-2)' },
  { id: 'utf-16', label: 'UTF-16' },
];

export const encodingLabel = (id: TextEncodingId): string =>
  TEXT_ENCODINGS.find((e) => e.id === id)?.label ?? id;

export interface DecodedText {
  text: string;
  encoding: TextEncodingId;
  /** The file was not valid UTF-8 and was read as Windows-1252 instead. */
  fellBack: boolean;
}

const REPLACEMENT = '\ufffd';

// Bytes 0x80-0x9F of Windows-1252; some decoders (Node's, for one) give them as
// the C1 controls of Latin-1. The five bytes Windows-1252 leaves undefined keep
// their control character either way.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252')
    .decode(bytes)
    .replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80] as string);
}

/** The UTF-16 byte order of a byte-order mark, or null. */
function utf16Order(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** The bytes as UTF-8, or null when they are not valid UTF-8. A byte-order mark is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Decode the bytes. Without a choice: UTF-16 when a UTF-16 byte-order mark
 * says so, UTF-8 when the bytes are valid UTF-8, else Windows-1252. With a
 * choice, that encoding (UTF-16 little-endian unless its mark says otherwise).
 */
export function decodeText(bytes: Uint8Array, chosen?: TextEncodingId): DecodedText {
  const order = utf16Order(bytes);
  const encoding: TextEncodingId | undefined = chosen ?? (order ? 'utf-16' : undefined);
  if (encoding === undefined) {
    const strict = decodeUtf8Strict(bytes);
    if (strict !== null) return { text: strict, encoding: 'utf-8', fellBack: false };
    return { text: decodeWindows1252(bytes), encoding: 'windows-1252', fellBack: true };
  }
  if (encoding === 'windows-1252') {
    return { text: decodeWindows1252(bytes), encoding, fellBack: false };
  }
  const label = encoding === 'utf-16' ? (order ?? 'utf-16le') : encoding;
  return { text: new TextDecoder(label).decode(bytes), encoding, fellBack: false };
}

/** Line numbers (from 1) of the lines holding a replacement character, and how many there are. */
export function replacementLines(text: string, limit = 20): { lines: number[]; count: number } {
  const lines: number[] = [];
  let count = 0;
  let at = text.indexOf(REPLACEMENT);
  if (at === -1) return { lines, count };
  let line = 1;
  let scanned = 0;
  let lastLine = 0;
  while (at !== -1) {
    line += countLineBreaks(text, scanned, at);
    scanned = at;
    if (line !== lastLine) {
      count += 1;
      if (lines.length < limit) lines.push(line);
      lastLine = line;
    }
    at = text.indexOf(REPLACEMENT, at + 1);
  }
  return { lines, count };
}

/** Line breaks between two offsets: CR LF, LF and a lone CR each count once. */
export function countLineBreaks(text: string, from: number, to: number): number {
  let breaks = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    // A CR counts only when no LF follows it, so CR LF is one break wherever the range ends.
    if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) breaks += 1;
  }
  return breaks;
}
