/*
 * Checks decodeText on short byte arrays and on fixture files, and replacementLines on decoded or
 * handwritten text. Called without an encoding, decodeText chooses one and tells through fellBack
 * whether it had to settle for the legacy reading.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeText, replacementLines } from './text-decoding';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

describe('decodeText', () => {
  // In the legacy row 0xd6 would open a two-byte UTF-8 sequence, but 0x73 cannot continue it, so
  // the bytes are not valid UTF-8 and fellBack is true.
  it.each([
    [
      'valid UTF-8, its mark dropped',
      new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0x96, 0x31]),
      'Ö1',
      'utf-8',
      false,
    ],
    ['legacy Western bytes', new Uint8Array([0xd6, 0x73, 0x80]), 'Ös€', 'windows-1252', true],
    [
      'UTF-16 little-endian by its mark',
      new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x42, 0x01]),
      'Ał',
      'utf-16',
      false,
    ],
    [
      'UTF-16 big-endian by its mark',
      new Uint8Array([0xfe, 0xff, 0x00, 0x41, 0x01, 0x42]),
      'Ał',
      'utf-16',
      false,
    ],
  ])('reads %s', (_, bytes, text, encoding, fellBack) => {
    expect(decodeText(bytes)).toEqual({ text, encoding, fellBack });
  });

  it('reads a file again in the encoding chosen', () => {
    const polish = fixture('stolice-iso-8859-2.csv');
    const guessed = decodeText(polish);
    expect(guessed.fellBack).toBe(true);
    // The guess yields text without an error, just with wrong letters, so only a second read with
    // the encoding named brings the city's name back.
    expect(guessed.text).not.toContain('Łódź');
    expect(decodeText(polish, 'iso-8859-2').text).toContain('Łódź leży w;Polsce');
    expect(decodeText(fixture('hauptstaedte-cp1252.csv')).text).toContain('Österreich;Wien');
    expect(decodeText(fixture('capitals-utf16.txt')).text).toBe(
      'France\tParis\r\nJapon\tTōkyō\r\n',
    );
    // a legacy file read as UTF-8 on purpose keeps its damage visible
    expect(replacementLines(decodeText(fixture('hauptstaedte-cp1252.csv'), 'utf-8').text)).toEqual({
      lines: [2, 3, 4],
      count: 3,
    });
  });

  it('numbers the lines holding replacement characters once each, whatever the line ends', () => {
    expect(replacementLines('ok\r\n\ufffd\ufffd\rfine\n\ufffd')).toEqual({
      lines: [2, 4],
      count: 2,
    });
    expect(replacementLines('clean')).toEqual({ lines: [], count: 0 });
  });
});
