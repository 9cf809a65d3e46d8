// Reading a flashcard deck package (.apkg, or a whole collection as .colpkg):
// a zip holding an SQLite collection in one of three versions. Newer packages
// also carry an old-version placeholder, so the newest collection present is read.
import { inflateSync } from 'fflate';
import { decompress } from 'fzstd';
import type { Database, SqlJsStatic } from 'sql.js';

/** Collection files, newest first. */
export const COLLECTION_FILES = [
  'collection.anki21b',
  'collection.anki21',
  'collection.anki2',
] as const;
export type CollectionFile = (typeof COLLECTION_FILES)[number];

export interface DeckNoteType {
  id: number;
  name: string;
  /** Field names, in their order within each note. */
  fields: string[];
  cloze: boolean;
  /** Each note's id and its fields' HTML, in the collection's order. */
  notes: { id: number; fields: string[] }[];
}

export interface DeckPackage {
  collection: CollectionFile;
  /** Names of the decks that hold cards ("Parent::Child"), sorted. */
  decks: string[];
  /** Note types that have notes, in the collection's order. */
  noteTypes: DeckNoteType[];
}

/** A package that cannot be read; the message says why, for the user. */
export class DeckPackageError extends Error {}

export const NOT_A_PACKAGE =
  'This file is not a flashcard deck package: it cannot be opened as a zip archive';
export const NO_COLLECTION = 'This package holds no flashcard collection';
export const damagedCollection = (why: string): string =>
  `The flashcard collection in this package is damaged (${why})`;

const SQLITE_HEADER = 'SQLite format 3\u0000';

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const FULL32 = 0xffffffff;

const notAPackage = (): DeckPackageError => new DeckPackageError(NOT_A_PACKAGE);

/**
 * The package file, read in as few pieces as its layout allows: each read of a
 * picked file costs tens of milliseconds, whatever its length.
 */
class ZipBytes {
  private readonly held: { start: number; bytes: Uint8Array }[] = [];

  constructor(private readonly zip: Blob) {}

  get size(): number {
    return this.zip.size;
  }

  /** `length` bytes from `start`; when they must be read, `ahead` bytes more are read and kept. */
  async bytes(start: number, length: number, ahead = 0): Promise<Uint8Array> {
    if (start < 0 || length < 0 || start + length > this.zip.size) throw notAPackage();
    for (const { start: from, bytes } of this.held) {
      if (start >= from && start + length <= from + bytes.length)
        return bytes.subarray(start - from, start - from + length);
    }
    const end = Math.min(this.zip.size, start + length + ahead);
    const bytes = new Uint8Array(await this.zip.slice(start, end).arrayBuffer());
    this.held.push({ start, bytes });
    return bytes.subarray(0, length);
  }

  async view(start: number, length: number, ahead = 0): Promise<DataView> {
    const bytes = await this.bytes(start, length, ahead);
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

const u64 = (view: DataView, at: number): number => Number(view.getBigUint64(at, true));

/** Where the central directory is, from the end records (zip64 ones included). */
async function centralDirectory(zip: ZipBytes): Promise<{ offset: number; size: number }> {
  const tailLength = Math.min(zip.size, 22 + 0xffff);
  if (tailLength < 22) throw notAPackage();
  const tailStart = zip.size - tailLength;
  // The end records and, in most packages, the central directory before them.
  const tail = await zip.view(tailStart, tailLength);
  let at = tailLength - 22;
  while (at >= 0 && tail.getUint32(at, true) !== EOCD) at -= 1;
  if (at < 0) throw notAPackage();
  let size = tail.getUint32(at + 12, true);
  let offset = tail.getUint32(at + 16, true);
  if ((size === FULL32 || offset === FULL32) && at >= 20) {
    if (tail.getUint32(at - 20, true) === ZIP64_LOCATOR) {
      const record = await zip.view(u64(tail, at - 12), 56);
      if (record.getUint32(0, true) !== ZIP64_EOCD) throw notAPackage();
      size = u64(record, 40);
      offset = u64(record, 48);
    }
  }
  return { offset, size };
}

interface Entry {
  method: number;
  compressed: number;
  uncompressed: number;
  local: number;
  /** The length of its name and extra field here, most often those of its local header too. */
  headerExtra: number;
}

/** The collection entries the central directory lists, by name. */
async function collectionEntries(zip: ZipBytes): Promise<Map<string, Entry>> {
  const { offset, size } = await centralDirectory(zip);
  const cd = await zip.view(offset, size);
  const found = new Map<string, Entry>();
  const latin1 = new TextDecoder('latin1');
  let at = 0;
  while (at + 46 <= cd.byteLength && cd.getUint32(at, true) === CENTRAL) {
    const nameLength = cd.getUint16(at + 28, true);
    const extraLength = cd.getUint16(at + 30, true);
    const commentLength = cd.getUint16(at + 32, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > cd.byteLength) throw notAPackage();
    const name = latin1.decode(new Uint8Array(cd.buffer, cd.byteOffset + at + 46, nameLength));
    if ((COLLECTION_FILES as readonly string[]).includes(name)) {
      const entry: Entry = {
        method: cd.getUint16(at + 10, true),
        compressed: cd.getUint32(at + 20, true),
        uncompressed: cd.getUint32(at + 24, true),
        local: cd.getUint32(at + 42, true),
        headerExtra: nameLength + extraLength,
      };
      // Sizes and offset beyond 4 GB stand in the zip64 extra field, in this order.
      let extra = at + 46 + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = cd.getUint16(extra, true);
        const length = cd.getUint16(extra + 2, true);
        if (id === 0x0001) {
          let field = extra + 4;
          for (const key of ['uncompressed', 'compressed', 'local'] as const) {
            if (entry[key] === FULL32 && field + 8 <= extra + 4 + length) {
              entry[key] = u64(cd, field);
              field += 8;
            }
          }
        }
        extra += 4 + length;
      }
      found.set(name, entry);
    }
    at = next;
  }
  return found;
}

/**
 * Unpacks a deflated entry: by the browser's own decompressor where it has one
 * (several times faster than script on a collection of some megabytes).
 */
async function inflate(packed: Uint8Array, size: number): Promise<Uint8Array> {
  let native: DecompressionStream | null = null;
  try {
    native = new DecompressionStream('deflate-raw');
  } catch {
    // no such decompressor here
  }
  if (!native) return inflateSync(packed, { out: new Uint8Array(size) });
  const unpacked = new Blob([packed as Uint8Array<ArrayBuffer>]).stream().pipeThrough(native);
  return new Uint8Array(await new Response(unpacked).arrayBuffer());
}

/**
 * The newest collection of the package. Only its entry is read from the file:
 * pictures and sounds, often most of a package, are never loaded.
 */
async function collectionOf(blob: Blob): Promise<{ file: CollectionFile; data: Uint8Array }> {
  const zip = new ZipBytes(blob);
  const entries = await collectionEntries(zip);
  for (const file of COLLECTION_FILES) {
    const entry = entries.get(file);
    if (!entry) continue;
    // The header read with the data it most likely has behind it, in one piece.
    const header = await zip.view(entry.local, 30, entry.headerExtra + entry.compressed);
    if (header.getUint32(0, true) !== LOCAL) throw notAPackage();
    const start = entry.local + 30 + header.getUint16(26, true) + header.getUint16(28, true);
    const packed = await zip.bytes(start, entry.compressed);
    if (entry.method === 0) return { file, data: packed };
    if (entry.method !== 8) {
      throw new DeckPackageError(damagedCollection('it is packed in a way this app cannot read'));
    }
    try {
      return { file, data: await inflate(packed, entry.uncompressed) };
    } catch {
      throw new DeckPackageError(damagedCollection('it cannot be unpacked'));
    }
  }
  throw new DeckPackageError(NO_COLLECTION);
}

function databaseBytes(file: CollectionFile, data: Uint8Array): Uint8Array {
  let db = data;
  if (file === 'collection.anki21b') {
    try {
      db = decompress(data);
    } catch {
      throw new DeckPackageError(damagedCollection('it cannot be unpacked'));
    }
  }
  const header = new TextDecoder().decode(db.subarray(0, 16));
  if (header !== SQLITE_HEADER) {
    throw new DeckPackageError(damagedCollection('it is not a database'));
  }
  // A database saved in write-ahead mode is opened here without its log, as an
  // ordinary one: everything a package holds is in the file itself.
  if (db[18] === 2 || db[19] === 2) {
    db = db.slice();
    db[18] = 1;
    db[19] = 1;
  }
  return db;
}

type Row = unknown[];

function rows(db: Database, sql: string): Row[] {
  return db.exec(sql)[0]?.values ?? [];
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const str = (v: unknown): string =>
  typeof v === 'string'
    ? v
    : v instanceof Uint8Array
      ? new TextDecoder().decode(v)
      : String(v ?? '');

/** Field 1 (the kind: 1 for cloze) of a protobuf-encoded note type config. */
export function protobufKind(config: Uint8Array): number {
  let at = 0;
  const varint = (): number => {
    let value = 0;
    let shift = 0;
    for (;;) {
      if (at >= config.length) throw new RangeError('truncated');
      const b = config[at++] as number;
      value += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) return value;
      shift += 7;
    }
  };
  try {
    while (at < config.length) {
      const tag = varint();
      const field = Math.floor(tag / 8);
      switch (tag & 7) {
        case 0: {
          const value = varint();
          if (field === 1) return value;
          break;
        }
        case 1:
          at += 8;
          break;
        case 2: {
          const length = varint();
          at += length;
          break;
        }
        case 5:
          at += 4;
          break;
        default:
          return 0;
      }
    }
  } catch {
    // a config cut short says nothing more about the kind
  }
  return 0;
}

interface Types {
  types: Map<number, DeckNoteType>;
  deckNames: Map<number, string>;
}

// Newer collections keep note types, fields and decks in tables of their own.
function typesFromTables(db: Database): Types {
  const types = new Map<number, DeckNoteType>();
  for (const [id, name, config] of rows(db, 'SELECT id, name, config FROM notetypes')) {
    types.set(num(id), {
      id: num(id),
      name: str(name),
      fields: [],
      cloze: config instanceof Uint8Array && protobufKind(config) === 1,
      notes: [],
    });
  }
  const fields = rows(db, 'SELECT ntid, ord, name FROM fields').sort(
    (a, b) => num(a[0]) - num(b[0]) || num(a[1]) - num(b[1]),
  );
  for (const [ntid, , name] of fields) types.get(num(ntid))?.fields.push(str(name));
  const deckNames = new Map<number, string>();
  for (const [id, name] of rows(db, 'SELECT id, name FROM decks')) {
    deckNames.set(num(id), str(name).split('\u001f').join('::'));
  }
  return { types, deckNames };
}

// Older collections keep them as JSON in the one row of "col".
function typesFromJson(db: Database): Types {
  const [row] = rows(db, 'SELECT models, decks FROM col');
  if (!row) throw new DeckPackageError(damagedCollection('it has no collection record'));
  let models: unknown;
  let decks: unknown;
  try {
    models = JSON.parse(str(row[0]));
    decks = JSON.parse(str(row[1]));
  } catch {
    throw new DeckPackageError(damagedCollection('its note types cannot be read'));
  }
  const types = new Map<number, DeckNoteType>();
  for (const model of Object.values(isObject(models) ? models : {})) {
    if (!isObject(model)) continue;
    const flds = Array.isArray(model.flds) ? model.flds.filter(isObject) : [];
    flds.sort((a, b) => num(a.ord) - num(b.ord));
    types.set(num(model.id), {
      id: num(model.id),
      name: str(model.name),
      fields: flds.map((f) => str(f.name)),
      cloze: num(model.type) === 1,
      notes: [],
    });
  }
  const deckNames = new Map<number, string>();
  for (const deck of Object.values(isObject(decks) ? decks : {})) {
    if (isObject(deck)) deckNames.set(num(deck.id), str(deck.name));
  }
  return { types, deckNames };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Newer collections declare text columns with a collation of the app that
 * wrote them, which plain SQLite lacks, so some tables cannot be read. Only
 * whole tables are read here, never in that order, so the columns are declared
 * with the built-in collation in this copy of the file.
 */
function dropForeignCollations(db: Database): void {
  const foreign = rows(db, "SELECT name, sql FROM sqlite_master WHERE sql LIKE '%unicase%'");
  if (foreign.length === 0) return;
  db.run('PRAGMA writable_schema = ON');
  // Prepared only now: a statement made before the pragma may not write the schema.
  const update = db.prepare('UPDATE sqlite_master SET sql = ? WHERE name = ?');
  try {
    for (const [name, sql] of foreign) {
      update.run([str(sql).replace(/collate\s+unicase/gi, 'COLLATE BINARY'), str(name)]);
    }
  } finally {
    update.free();
  }
  db.run('PRAGMA writable_schema = RESET');
}

function readCollection(db: Database, collection: CollectionFile): DeckPackage {
  dropForeignCollations(db);
  const newer =
    rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notetypes'").length >
    0;
  const { types, deckNames } = newer ? typesFromTables(db) : typesFromJson(db);
  for (const [id, mid, flds] of rows(db, 'SELECT id, mid, flds FROM notes ORDER BY id')) {
    types.get(num(mid))?.notes.push({ id: num(id), fields: str(flds).split('\u001f') });
  }
  const used = rows(db, 'SELECT DISTINCT did FROM cards').map((r) => deckNames.get(num(r[0])));
  const decks = [...new Set(used.filter((n): n is string => n !== undefined && n !== ''))].sort(
    (a, b) => a.localeCompare(b),
  );
  return {
    collection,
    decks,
    noteTypes: [...types.values()].filter((t) => t.notes.length > 0 && t.fields.length > 0),
  };
}

/** Everything the import needs from a package. Rejects with `DeckPackageError` for a bad one. */
export async function readDeckPackage(
  zip: Blob,
  engine: SqlJsStatic | Promise<SqlJsStatic>,
): Promise<DeckPackage> {
  const { file, data } = await collectionOf(zip);
  const dbBytes = databaseBytes(file, data);
  const SQL = await engine;
  let db: Database | null = null;
  try {
    db = new SQL.Database(dbBytes);
    return readCollection(db, file);
  } catch (error) {
    if (error instanceof DeckPackageError) throw error;
    const why = error instanceof Error ? error.message : String(error);
    throw new DeckPackageError(damagedCollection(why));
  } finally {
    db?.close();
  }
}
