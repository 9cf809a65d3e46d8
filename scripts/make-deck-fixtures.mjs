// Makes the small flashcard deck packages the deck import is tested with, in
// every package version: the SQLite collection is written by the sqlite3 tool
// and the newest version compressed by the zstd tool (Debian: apt-get install
// sqlite3 zstd). The packages are committed, so tests need neither tool.
//   node scripts/make-deck-fixtures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = fileURLToPath(new URL('../src/banks/deck-fixtures/', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'deck-fixtures-'));

/**
 * Makes an SQL string literal by doubling single quotes: it's becomes 'it''s'. Text that goes into
 * the statements below needs this, or a quote in it would end the literal early.
 */
const q = (text) => `'${text.replaceAll("'", "''")}'`;
/**
 * Builds an SQL expression, not a finished string: ['a', 'b'] gives 'a' || char(31) || 'b'. SQLite
 * then joins the fields with the unit separator, which keeps that control character out of the SQL
 * text.
 */
const fieldsOf = (values) => values.map(q).join(' || char(31) || ');

/**
 * The ids tie the tables together: a note stores its type's id in mid, and both schemas describe
 * the type under the same id.
 */
const BASIC = { id: 1001, name: 'Basic', fields: ['Front', 'Back', 'Extra'], cloze: false };
const CLOZE = { id: 1002, name: 'Cloze', fields: ['Text', 'Back Extra'], cloze: true };
const DECKS = [
  { id: 1, name: 'Default' },
  { id: 2, name: 'Geography' },
  { id: 3, name: 'Geography::Capitals' },
];
// Each note: its type, its fields and the decks of its cards.
const NOTES = [
  {
    type: BASIC,
    fields: ['Capital of <b>France</b>?', 'Paris<br>(on the Seine)', 'x'],
    decks: [3],
  },
  {
    type: BASIC,
    fields: [
      'Tom &amp; Jerry &lt;3 &eacute;t&eacute; &#233; &#x1F600;',
      '<div>Cat</div><div>Mouse</div>',
      '',
    ],
    decks: [3],
  },
  {
    type: BASIC,
    fields: [
      'What is shown? <img src="map.png">',
      'Austria [sound:wien.mp3]<script>alert(1)</script>',
      '',
    ],
    decks: [2],
  },
  { type: BASIC, fields: ['<img src="only.jpg">', 'Nothing', ''], decks: [2] },
  {
    type: CLOZE,
    fields: ['{{c1::Paris}} is the capital of {{c2::France::country}}', 'Europe'],
    decks: [3, 3],
  },
  { type: CLOZE, fields: ['{{c1::Bern}} and {{c1::Zurich}} are in Switzerland', ''], decks: [2] },
];
/**
 * Content of the old-format collection that the newer packages carry next to the real one. An
 * importer that picks the wrong file shows this single note in place of the six above.
 */
const PLACEHOLDER = [
  {
    type: BASIC,
    fields: ['Please update to the latest version to import this deck.', '', ''],
    decks: [1],
  },
];

/**
 * The inserts below name no columns, so their values must follow the column order here exactly;
 * adding or moving a column means changing them too. As the columns are not null, unused ones are
 * filled with 0 or ''.
 */
const SCHEMA_11 = `
create table col (id integer primary key, crt integer not null, mod integer not null,
  scm integer not null, ver integer not null, dty integer not null, usn integer not null,
  ls integer not null, conf text not null, models text not null, decks text not null,
  dconf text not null, tags text not null);
create table notes (id integer primary key, guid text not null, mid integer not null,
  mod integer not null, usn integer not null, tags text not null, flds text not null,
  sfld integer not null, csum integer not null, flags integer not null, data text not null);
create table cards (id integer primary key, nid integer not null, did integer not null,
  ord integer not null, mod integer not null, usn integer not null, type integer not null,
  queue integer not null, due integer not null, ivl integer not null, factor integer not null,
  reps integer not null, lapses integer not null, left integer not null, odue integer not null,
  odid integer not null, flags integer not null, data text not null);
create table revlog (id integer primary key, cid integer not null, usn integer not null,
  ease integer not null, ivl integer not null, lastIvl integer not null, factor integer not null,
  time integer not null, type integer not null);
create table graves (usn integer not null, oid integer not null, type integer not null);
`;

/**
 * Note types, their fields and the decks get tables of their own here, where the older schema
 * keeps them as JSON in the single row of col.
 */
const SCHEMA_18 = `
create table notetypes (id integer not null primary key, name text not null collate nocase,
  mtime_secs integer not null, usn integer not null, config blob not null);
create unique index idx_notetypes_name on notetypes (name);
create table fields (ntid integer not null, ord integer not null, name text not null collate nocase,
  config blob not null, primary key (ntid, ord)) without rowid;
create table templates (ntid integer not null, ord integer not null, name text not null collate nocase,
  mtime_secs integer not null, usn integer not null, config blob not null,
  primary key (ntid, ord)) without rowid;
create table decks (id integer primary key not null, name text not null collate nocase,
  mtime_secs integer not null, usn integer not null, common blob not null, kind blob not null);
create unique index idx_decks_name on decks (name);
`;

/**
 * Writes the notes and their cards, which both schemas store alike. Note ids count up from a fixed
 * base, while card ids run on across notes. Each entry in a note's decks becomes one card with its
 * index as ord: the cloze note with decks [3, 3] gets cards 5 and 6, ord 0 and 1, both in deck 3.
 */
function notesSql(notes) {
  const lines = [];
  let card = 1;
  notes.forEach((note, i) => {
    const nid = 1_600_000_000_000 + i;
    lines.push(
      `insert into notes values (${nid}, 'g${i}', ${note.type.id}, 0, 0, '', ${fieldsOf(note.fields)}, '', 0, 0, '');`,
    );
    note.decks.forEach((did, ord) => {
      lines.push(
        `insert into cards values (${card++}, ${nid}, ${did}, ${ord}, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '');`,
      );
    });
  });
  return lines.join('\n');
}

/**
 * Returns the SQL of a whole older-format collection. Types and decks become JSON objects keyed by
 * their id as a string and go into col; q escapes the JSON as a whole, so quotes within names
 * survive.
 */
function schema11(notes) {
  const models = Object.fromEntries(
    [BASIC, CLOZE].map((t) => [
      String(t.id),
      {
        id: t.id,
        name: t.name,
        type: t.cloze ? 1 : 0,
        flds: t.fields.map((name, ord) => ({ name, ord })),
      },
    ]),
  );
  const decks = Object.fromEntries(DECKS.map((d) => [String(d.id), { id: d.id, name: d.name }]));
  return `${SCHEMA_11}
insert into col values (1, 0, 0, 0, 11, 0, 0, 0, '{}', ${q(JSON.stringify(models))}, ${q(JSON.stringify(decks))}, '{}', '{}');
${notesSql(notes)}`;
}

// Notetype config: field 1 (kind) is 1 for a cloze type; decks keep their
// hierarchy with \x1f between the levels.
function schema18(notes) {
  // Reuses notes, cards and col from the older schema and cuts out the two tables that are not
  // wanted. The pattern ends at the first semicolon, so it relies on those statements having none
  // inside.
  const lines = [SCHEMA_18, SCHEMA_11.replace(/create table (revlog|graves)[^;]*;/g, '')];
  // The JSON columns stay empty, since types and decks are rows of their own tables in this
  // version.
  lines.push(`insert into col values (1, 0, 0, 0, 18, 0, 0, 0, '', '', '', '', '');`);
  for (const t of [BASIC, CLOZE]) {
    // The config column is not null, so a type that is not cloze gets an empty blob rather than no
    // value.
    lines.push(
      `insert into notetypes values (${t.id}, ${q(t.name)}, 0, 0, X'${t.cloze ? '0801' : ''}');`,
    );
    t.fields.forEach((name, ord) =>
      lines.push(`insert into fields values (${t.id}, ${ord}, ${q(name)}, X'');`),
    );
  }
  for (const d of DECKS) {
    // SQLite swaps the separator while inserting: Geography::Capitals is stored as Geography,
    // character 31, Capitals.
    lines.push(
      `insert into decks values (${d.id}, replace(${q(d.name)}, '::', char(31)), 0, 0, X'', X'');`,
    );
  }
  // Rows go in before the collation is renamed: the unique indexes on names need one that the
  // sqlite3 tool knows while they are being filled.
  lines.push(notesSql(notes));
  // The app that writes these packages declares its own collation, unknown to plain SQLite.
  lines.push(
    `PRAGMA writable_schema=ON;
update sqlite_master set sql = replace(sql, 'collate nocase', 'collate unicase')
  where name in ('notetypes', 'fields', 'templates', 'decks');
PRAGMA writable_schema=OFF;`,
  );
  return lines.join('\n');
}

/**
 * Runs the SQL through the sqlite3 tool and returns the bytes of the resulting file. An older file
 * of that name is removed first, because create table would fail on tables already there;
 * placeholder.anki2, for one, is built three times.
 */
function database(name, sql) {
  const path = join(work, name);
  rmSync(path, { force: true });
  execFileSync('sqlite3', [path], { input: sql });
  return readFileSync(path);
}

/**
 * Compresses through files in the work folder, since the tool is given paths: the bytes go to name
 * and come back from name.zst. The -f option lets it replace an earlier result.
 */
const zstd = (bytes, name) => {
  const path = join(work, name);
  writeFileSync(path, bytes);
  execFileSync('zstd', ['-q', '-f', '-19', path, '-o', `${path}.zst`]);
  return readFileSync(`${path}.zst`);
};

const placeholder = () => database('placeholder.anki2', schema11(PLACEHOLDER));
/**
 * Maps numbered entries to the file names that notes refer to, as JSON. The packages hold this
 * list but not the media files themselves.
 */
const legacyMedia = new TextEncoder().encode(JSON.stringify({ 0: 'map.png', 1: 'wien.mp3' }));

mkdirSync(out, { recursive: true });
/**
 * Keys are the package file names, and each value maps the entries inside the zip to their bytes.
 * The databases are built while this object is evaluated, so a missing tool stops the script
 * before any package is written.
 */
const packages = {
  'deck-anki2.apkg': {
    'collection.anki2': database('v1.anki2', schema11(NOTES)),
    media: legacyMedia,
  },
  'deck-anki21.apkg': {
    'collection.anki2': placeholder(),
    'collection.anki21': database('v2.anki21', schema11(NOTES)),
    media: legacyMedia,
  },
  'deck-anki21b.apkg': {
    'collection.anki2': placeholder(),
    'collection.anki21b': zstd(database('v3.anki21b', schema18(NOTES)), 'v3'),
    media: zstd(new Uint8Array(0), 'media'),
  },
  'collection.colpkg': {
    'collection.anki2': placeholder(),
    'collection.anki21b': zstd(database('c.anki21b', schema18(NOTES)), 'c'),
  },
  // A collection that is not a database, and a package without any collection.
  'damaged.apkg': { 'collection.anki21': new TextEncoder().encode('not a database at all') },
  'no-collection.apkg': { media: legacyMedia },
};
// Zips each set of entries under a fixed modification time, so the time of the run does not show
// up as a change in the committed files.
for (const [name, files] of Object.entries(packages)) {
  const entries = Object.fromEntries(Object.entries(files).map(([n, b]) => [n, new Uint8Array(b)]));
  writeFileSync(join(out, name), zipSync(entries, { mtime: new Date('2024-01-01T00:00:00Z') }));
}
rmSync(work, { recursive: true, force: true });
console.log(`deck packages written to ${out}`);
