import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { zipSync } from 'fflate';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DeckPackageError,
  NO_COLLECTION,
  NOT_A_PACKAGE,
  protobufKind,
  readDeckPackage,
} from './deck-package';
import { deckBankText, deckQuestions, mediaLeftOut } from './deck-questions';

const require = createRequire(import.meta.url);
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
});

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`./deck-fixtures/${name}`, import.meta.url)));
const read = (bytes: Uint8Array) => readDeckPackage(new Blob([bytes.slice()]), SQL);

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
      expect(pkg.noteTypes.map((t) => [t.name, t.fields, t.cloze, t.notes.length])).toEqual([
        ['Basic', ['Front', 'Back', 'Extra'], false, 4],
        ['Cloze', ['Text', 'Back Extra'], true, 2],
      ]);
      const { questions, leftOut, media } = deckQuestions(pkg, new Map());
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
    ['a zip cut short', fixture('deck-anki2.apkg').subarray(0, 600), NOT_A_PACKAGE],
  ])('refuses %s with a clear message', async (_, bytes, message) => {
    await expect(read(bytes)).rejects.toThrow(DeckPackageError);
    await expect(read(bytes)).rejects.toThrow(message);
  });

  it('reads a collection stored unpacked, beside large media it never loads', async () => {
    const db = new SQL.Database();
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

  it('refuses a database that is cut short', async () => {
    const db = new SQL.Database();
    db.run('CREATE TABLE col (models text, decks text); CREATE TABLE notes (id, mid, flds)');
    const full = db.export();
    const cut = zipSync({ 'collection.anki2': full.subarray(0, 100) });
    await expect(read(cut)).rejects.toThrow(DeckPackageError);
  });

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
