/*
 * Runs the deck package reader and the code that turns its notes into questions and bank files, on
 * packages saved as fixtures and on archives built in memory. Most cases wrap bytes in a Blob,
 * read them with `readDeckPackage`, and compare the notes, questions or error message that come
 * out. One SQL engine, loaded before the tests run, serves them all, so it may be touched only
 * inside test bodies and not in the `it.each` tables. The helpers at the end build a zip64 archive
 * byte by byte for a single test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync, zipSync } from 'fflate';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DeckPackageError,
  NO_COLLECTION,
  NOT_A_PACKAGE,
  protobufKind,
  readDeckPackage,
} from './deck-package';
import { deckBankParts, deckBankText, deckQuestions, mediaLeftOut } from './deck-questions';
import { DeckSession } from './deck-session';

/**
 * An ES module has no `require` of its own; this one serves to find the engine's wasm file inside
 * its installed package.
 */
const require = createRequire(import.meta.url);
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
});

/**
 * Reads synchronously because some `it.each` tables call it while the tests are still being
 * collected, before `beforeAll` has run.
 */
const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`./deck-fixtures/${name}`, import.meta.url)));
/**
 * `SQL` is looked up when a test calls this, not when it is defined, so it is set by then.
 */
const read = (bytes: Uint8Array) => readDeckPackage(new Blob([bytes.slice()]), SQL);

/**
 * Three Basic questions, then three from two cloze notes: the first note has two cloze numbers and
 * so gives two questions sharing its explanation, while the second hides two words under one
 * number and gives a single question with both answers joined.
 */
const EXPECTED = [
  { question: 'Capital of France?', answer: 'Paris\n(on the Seine)' },
  { question: 'Tom & Jerry <3 été é 😀', answer: 'Cat\nMouse' },
  { question: 'What is shown?', answer: 'Austria' },
  { question: '[...] is the capital of France', answer: 'Paris', explanation: 'Europe' },
  { question: 'Paris is the capital of [...]', answer: 'France', explanation: 'Europe' },
  { question: '[...] and [...] are in Switzerland', answer: 'Bern, Zurich' },
];

describe('reading deck packages', () => {
  it.each([
    ['deck-anki2.apkg', 'collection.anki2'],
    ['deck-anki21.apkg', 'collection.anki21'],
    ['deck-anki21b.apkg', 'collection.anki21b'],
    ['collection.colpkg', 'collection.anki21b'],
  ])(
    '%s: reads the newest collection, its note types, decks and notes',
    async (file, collection) => {
      const pkg = await read(fixture(file));
      expect(pkg.collection).toBe(collection);
      expect(pkg.decks).toEqual(['Geography', 'Geography::Capitals']);
      // The picture-only note is still among the four Basic notes here; it is dropped later, when
      // questions are made.
      expect(pkg.noteTypes.map((t) => [t.name, t.fields, t.cloze, t.notes.length])).toEqual([
        ['Basic', ['Front', 'Back', 'Extra'], false, 4],
        ['Cloze', ['Text', 'Back Extra'], true, 2],
      ]);
      // With no choices given, field 0 asks and field 1 answers, so "Extra" is not used for Basic
      // notes.
      const { questions, leftOut, media } = deckQuestions(pkg, new Map());
      // Ids are set aside here and checked below for being distinct: a note can give several
      // questions, so cloze ids carry a suffix such as `-c1`.
      expect(questions.map(({ id: _, ...q }) => q)).toEqual(EXPECTED);
      // The note that is only a picture has no question left.
      expect(leftOut).toBe(1);
      expect(mediaLeftOut(media)).toBe('3 pictures and sounds left out');
      expect(new Set(questions.map((q) => q.id)).size).toBe(questions.length);
    },
  );

  it('asks the fields the user picks', async () => {
    const pkg = await read(fixture('deck-anki21b.apkg'));
    const basic = pkg.noteTypes[0]?.id as number;
    const { questions } = deckQuestions(pkg, new Map([[basic, { question: 1, answer: 0 }]]));
    expect(questions[0]).toMatchObject({
      question: 'Paris\n(on the Seine)',
      answer: 'Capital of France?',
    });
    // Swapped, the picture-only note now lacks its answer and is still left out.
    expect(questions.filter((q) => typeof q.id === 'number')).toHaveLength(3);
  });

  it('previews the first questions and saves the bank of the fields chosen last', async () => {
    const session = new DeckSession(await read(fixture('deck-anki21.apkg')));
    const [basic] = session.overview().noteTypes;
    expect(basic).toMatchObject({ name: 'Basic', notes: 4 });
    const first = session.choose([]);
    expect(first).toMatchObject({ count: 6, leftOut: 1, media: 3 });
    // The preview stops at five questions although `count` says six.
    expect(first.first.map((q) => q.question)).toEqual(EXPECTED.slice(0, 5).map((q) => q.question));
    // The text is taken before the second `choose`, since `bank()` follows the latest choice.
    const madeFirst = await session.bank().text();
    session.choose([[basic?.id as number, { question: 1, answer: 0 }]]);
    const bank = JSON.parse(await session.bank().text()) as { question: string }[];
    expect(bank[0]?.question).toBe('Paris\n(on the Seine)');
    expect(madeFirst).not.toEqual(JSON.stringify(bank));
  });

  // With two questions a part, 0 still gives one part, `[]`; 1 gives a single short part; 3 gives
  // a full part and a short one; 4 fills two exactly, so the second must close the array with no
  // empty third after it.
  it.each([0, 1, 3, 4])('writes %i questions in parts that make one bank', (n) => {
    const questions = Array.from({ length: n }, (_, i) => ({
      id: i,
      question: `q${i}`,
      answer: `a${i}`,
      ...(i % 2 === 1 && { explanation: 'e' }),
    }));
    const parts = [...deckBankParts(questions, 2)];
    expect(parts).toHaveLength(Math.max(1, Math.ceil(n / 2)));
    // A part alone need not be valid JSON: for three questions the first opens the array and the
    // second starts with a comma and closes it.
    expect(JSON.parse(parts.join(''))).toEqual(
      questions.map((q) => ({
        id: q.id,
        question: q.question,
        options: null,
        correctAnswer: q.answer,
        ...(q.explanation && { explanation: q.explanation }),
      })),
    );
  });

  it('writes a bank the import accepts, keeping the explanation of a cloze', async () => {
    const pkg = await read(fixture('deck-anki2.apkg'));
    const bank = JSON.parse(deckBankText(deckQuestions(pkg, new Map()).questions)) as unknown[];
    expect(bank[3]).toEqual({
      id: '1600000000004-c1',
      question: '[...] is the capital of France',
      options: null,
      correctAnswer: 'Paris',
      explanation: 'Europe',
    });
  });

  // In the deflated case the data starts after a 30-byte local header and a 17-character name, at
  // index 47. Putting 0xff there sets both block type bits, a kind deflate does not allow, while
  // the zip's own records stay intact, so the failure comes from unpacking.
  it.each([
    ['not a zip', new TextEncoder().encode('hello, I am text'), NOT_A_PACKAGE],
    ['a zip without a collection', fixture('no-collection.apkg'), NO_COLLECTION],
    [
      'a collection that is not a database',
      fixture('damaged.apkg'),
      /damaged \(it is not a database\)/,
    ],
    [
      'a compressed collection that does not unpack',
      zipSync({ 'collection.anki21b': new Uint8Array([1, 2, 3, 4, 5]) }),
      /damaged \(it cannot be unpacked\)/,
    ],
    [
      'a deflated collection that does not unpack',
      // a first block of the reserved kind
      zipSync({ 'collection.anki21': new Uint8Array(64) }, { level: 6 }).map((b, i) =>
        i === 30 + 'collection.anki21'.length ? 0xff : b,
      ),
      /damaged \(it cannot be unpacked\)/,
    ],
    ['a zip cut short', fixture('deck-anki2.apkg').subarray(0, 600), NOT_A_PACKAGE],
  ])('refuses %s with a clear message', async (_, bytes, message) => {
    await expect(read(bytes)).rejects.toThrow(DeckPackageError);
    await expect(read(bytes)).rejects.toThrow(message);
  });

  it('reads a collection stored unpacked, beside large media it never loads', async () => {
    const db = new SQL.Database();
    // There is no `notetypes` table, so the note types are read from the JSON in `col`. `char(31)`
    // is the separator between a note's fields.
    db.run(
      'CREATE TABLE col (models text, decks text); CREATE TABLE notes (id integer primary key, mid integer, flds text); CREATE TABLE cards (did integer);' +
        `INSERT INTO col VALUES ('{"1":{"id":1,"name":"Basic","type":0,"flds":[{"name":"Front","ord":0},{"name":"Back","ord":1}]}}', '{}');` +
        "INSERT INTO notes VALUES (5, 1, 'Q' || char(31) || 'A');",
    );
    const zip = zipSync(
      { '0': new Uint8Array(4 * 1024 * 1024), 'collection.anki2': [db.export(), { level: 0 }] },
      { level: 6 },
    );
    db.close();
    const blob = new Blob([zip]);
    let loaded = 0;
    // Stands in for a Blob with just the two members the reader uses, adding up the length of each
    // range asked for.
    const counting = {
      size: blob.size,
      slice: (start: number, end: number) => {
        loaded += end - start;
        return blob.slice(start, end);
      },
    } as unknown as Blob;
    const pkg = await readDeckPackage(counting, SQL);
    expect(pkg.noteTypes[0]?.notes).toEqual([{ id: 5, fields: ['Q', 'A'] }]);
    expect(loaded).toBeLessThan(200 * 1024);
  });

  it('reads a zip64 archive, its sizes and offsets in the zip64 records', async () => {
    const db = new SQL.Database();
    db.run(
      'CREATE TABLE col (models text, decks text); CREATE TABLE notes (id integer primary key, mid integer, flds text); CREATE TABLE cards (did integer);' +
        `INSERT INTO col VALUES ('{"1":{"id":1,"name":"Basic","type":0,"flds":[{"name":"Front","ord":0},{"name":"Back","ord":1}]}}', '{}');` +
        "INSERT INTO notes VALUES (7, 1, 'Q64' || char(31) || 'A64');",
    );
    const collection = db.export();
    db.close();
    // The media entry comes first so that the collection's offset is not zero: 30 + 1 + 20 header
    // bytes and 3000 of data put it at 3051, which the reader can learn only from the zip64 extra
    // field.
    const zip = zip64([
      { name: '0', data: new Uint8Array(3000).fill(7), deflate: false },
      { name: 'collection.anki2', data: collection, deflate: true },
    ]);
    const pkg = await read(zip);
    expect(pkg.noteTypes[0]?.notes).toEqual([{ id: 7, fields: ['Q64', 'A64'] }]);
  });

  it('refuses a database that is cut short', async () => {
    const db = new SQL.Database();
    db.run('CREATE TABLE col (models text, decks text); CREATE TABLE notes (id, mid, flds)');
    const full = db.export();
    // The first 100 bytes still hold the SQLite signature, so the header check passes and the
    // refusal has to come from a later step.
    const cut = zipSync({ 'collection.anki2': full.subarray(0, 100) });
    await expect(read(cut)).rejects.toThrow(DeckPackageError);
  });

  // A tag byte is the field number times 8 plus the wire type: 0x08 is field 1 as a varint, 0x12
  // is field 2 with a length, here skipped to reach the kind. The last two rows end differently,
  // one by running out inside a varint, the other by a length that jumps past the end; both give
  // 0.
  it.each([
    [[], 0],
    [[0x08, 0x01], 1],
    // another field first, then the kind
    [[0x12, 0x02, 0x61, 0x62, 0x08, 0x01], 1],
    [[0x10, 0x05, 0x08, 0x00], 0],
    // cut short in the middle of a length
    [[0x12, 0x80], 0],
    [[0x12, 0x05, 0x08], 0],
  ])('reads the note type kind from %j', (bytes, kind) => {
    expect(protobufKind(new Uint8Array(bytes))).toBe(kind);
  });
});

const crc32 = (data: Uint8Array): number => {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only for a set bit, without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed in JavaScript; `>>> 0` makes the sum unsigned.
  return (crc ^ 0xffffffff) >>> 0;
};

/** A zip written as zip64 writers do: 32-bit sizes and offsets all 0xffffffff, the real ones in zip64 records. */
function zip64(files: { name: string; data: Uint8Array; deflate: boolean }[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  // Bytes that `fill` leaves alone stay zero, which is how the fields not set below get their
  // value.
  const record = (length: number, fill: (v: DataView) => void): Uint8Array => {
    const bytes = new Uint8Array(length);
    fill(new DataView(bytes.buffer));
    return bytes;
  };
  for (const file of files) {
    const name = new TextEncoder().encode(file.name);
    const packed = file.deflate ? deflateSync(file.data) : file.data;
    // Builds both the local header (30 fixed bytes) and the central one (46), each followed by the
    // name and one extra field.
    const header = (sig: number, fixed: number, extra: number[]) =>
      record(fixed + name.length + 4 + extra.length * 8, (v) => {
        v.setUint32(0, sig, true);
        // The central header has one more two-byte version field in front, so the fields shared by
        // both sit two bytes later in it.
        const at = fixed === 46 ? 6 : 4;
        v.setUint16(at, 45, true);
        v.setUint16(at + 4, file.deflate ? 8 : 0, true);
        v.setUint32(at + 10, crc32(file.data), true);
        v.setUint32(at + 14, 0xffffffff, true);
        v.setUint32(at + 18, 0xffffffff, true);
        v.setUint16(at + 22, name.length, true);
        v.setUint16(at + 24, 4 + extra.length * 8, true);
        if (fixed === 46) v.setUint32(42, 0xffffffff, true);
        new Uint8Array(v.buffer).set(name, fixed);
        v.setUint16(fixed + name.length, 1, true);
        v.setUint16(fixed + name.length + 2, extra.length * 8, true);
        extra.forEach((n, i) => v.setBigUint64(fixed + name.length + 4 + i * 8, BigInt(n), true));
      });
    const local = header(0x04034b50, 30, [file.data.length, packed.length]);
    // Must run before `offset` moves on, as it records where this file's local header starts. The
    // extra values go uncompressed, compressed, offset, the order the reader takes them in.
    central.push(header(0x02014b50, 46, [file.data.length, packed.length, offset]));
    parts.push(local, packed);
    offset += local.length + packed.length;
  }
  const cdSize = central.reduce((sum, c) => sum + c.length, 0);
  const end64 = record(56, (v) => {
    v.setUint32(0, 0x06064b50, true);
    // The record's size leaves out its signature and this field: 56 - 12 = 44.
    v.setBigUint64(4, 44n, true);
    v.setUint16(12, 45, true);
    v.setUint16(14, 45, true);
    v.setBigUint64(24, BigInt(files.length), true);
    v.setBigUint64(32, BigInt(files.length), true);
    v.setBigUint64(40, BigInt(cdSize), true);
    v.setBigUint64(48, BigInt(offset), true);
  });
  // The reader looks for this locator exactly 20 bytes before the end record, and takes from it
  // the position of the zip64 record, just past the central directory.
  const locator = record(20, (v) => {
    v.setUint32(0, 0x07064b50, true);
    v.setBigUint64(8, BigInt(offset + cdSize), true);
    v.setUint32(16, 1, true);
  });
  // The full 32-bit size and offset are what send the reader to the zip64 records.
  const end = record(22, (v) => {
    v.setUint32(0, 0x06054b50, true);
    v.setUint16(8, 0xffff, true);
    v.setUint16(10, 0xffff, true);
    v.setUint32(12, 0xffffffff, true);
    v.setUint32(16, 0xffffffff, true);
  });
  // The offsets computed above hold only in this order.
  const all = [...parts, ...central, end64, locator, end];
  const out = new Uint8Array(all.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
