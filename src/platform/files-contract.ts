/*
 * Builds a list of named cases that drive a `FileSystem` through its public methods and throw an
 * `Error` on the first result that differs. A caller passes a factory for subjects and runs the
 * returned cases in whatever framework it has; a case passes when its `run` resolves. The cases
 * cover plain writes, folders and listings, staged writes with commit and abort, and the clearing
 * of leftovers. Failures are provoked through the subject's `failNextWrite`, since a real storage
 * fault cannot be called up at will.
 */
import type { FileSystem } from './types';

// One behavioural contract for every FileSystem: the unit tests run it against
// the in-memory twin and the browser tests run the very same cases against the
// origin's private file system, so the twin cannot drift from the real thing.
// It imports no test framework, so it also runs inside a page.

export interface ContractSubject {
  /**
   * Must come with an empty `/documents` folder: cases write there without creating it, and
   * several compare its whole listing.
   */
  fs: FileSystem;
  /** Make the next write to this path fail after its data went out. */
  failNextWrite(path: string): void;
}

/**
 * `run` resolves when the case holds and rejects with a message that says which check failed.
 */
export interface ContractCase {
  name: string;
  run(): Promise<void>;
}

/**
 * Compares the JSON text, so the order of an object's keys counts and a field that is undefined is
 * the same as one left out. Expected entries must therefore list `name`, `path` and `kind` in that
 * order.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes when the promise rejects with a message that contains `mentions`. An empty `mentions` is
 * contained in every message, so it accepts any rejection.
 */
async function rejects(promise: Promise<unknown>, mentions: string, what: string): Promise<void> {
  // Success becomes null and failure becomes its message, so even an error with an empty message
  // still counts as a rejection.
  const outcome = await promise.then(
    () => null,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  if (outcome === null) throw new Error(`${what}: expected a rejection`);
  if (!outcome.includes(mentions)) {
    throw new Error(`${what}: the error "${outcome}" does not mention ${mentions}`);
  }
}

/**
 * Sorts a copy by code unit, independent of locale: ".json", then "MY QUIZ.json", then "deeper",
 * as capitals come before small letters.
 */
const byName = <T extends { name: string }>(items: T[]): T[] =>
  [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

/**
 * Turns the table of named bodies into runnable cases. A new case is one more pair in the table,
 * and it may assume that nothing from the other cases is present.
 */
export function filesContract(make: () => Promise<ContractSubject>): ContractCase[] {
  const cases: [string, (s: ContractSubject) => Promise<void>][] = [
    [
      'the documents folder exists',
      async ({ fs }) => {
        const docs = await fs.documentsPath();
        equal(docs, '/documents', 'documents path');
        equal((await fs.stat(docs))?.kind, 'directory', 'documents kind');
        equal(await fs.exists(docs), true, 'documents exists');
      },
    ],
    [
      'text round-trips as UTF-8 and stat reports its byte size',
      async ({ fs }) => {
        // Holds characters of two, three and four bytes in UTF-8, so a size counted in string
        // length would come out too small.
        const text = '[{"q":"Ünïcödé ✓ 🦊","a":"line\\nbreak"}]\n';
        await fs.writeText('/documents/a.json', text);
        equal(await fs.readText('/documents/a.json'), text, 'read back');
        const stat = await fs.stat('/documents/a.json');
        equal(stat?.kind, 'file', 'kind');
        equal(stat?.size, new TextEncoder().encode(text).length, 'size in bytes');
        // The time of a real write cannot be known beforehand, so any positive number will do.
        if (!(typeof stat?.lastModified === 'number' && stat.lastModified > 0)) {
          throw new Error(`lastModified: got ${String(stat?.lastModified)}`);
        }
        equal(await fs.exists('/documents/a.json'), true, 'exists');
      },
    ],
    [
      'a write replaces the whole file, leaving no tail of a longer old text',
      async ({ fs }) => {
        await fs.writeText('/documents/h.json', 'x'.repeat(1000));
        // Writing over the start without cutting the file would leave 998 of the old characters
        // after the brackets.
        await fs.writeText('/documents/h.json', '[]');
        equal(await fs.readText('/documents/h.json'), '[]', 'after replace');
        // Empty text is a proper write: the file stays, with size 0, and is not treated as
        // missing.
        await fs.writeText('/documents/h.json', '');
        equal(await fs.readText('/documents/h.json'), '', 'after emptying');
        equal((await fs.stat('/documents/h.json'))?.size, 0, 'empty size');
      },
    ],
    [
      'a failed write leaves the old file whole',
      async ({ fs, failNextWrite }) => {
        // Much longer than the text that fails to replace it, so a file that was cut or partly
        // overwritten shows up in the comparison.
        const old = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i })));
        await fs.writeText('/documents/quiz_history.json', old);
        failNextWrite('/documents/quiz_history.json');
        await rejects(
          fs.writeText('/documents/quiz_history.json', '[{"id":"new"}]'),
          '',
          'failed write',
        );
        equal(await fs.readText('/documents/quiz_history.json'), old, 'old content');
        // The fault strikes once. The next write to the same path must go through, with nothing
        // left blocked by the failed one.
        await fs.writeText('/documents/quiz_history.json', '[1]');
        equal(await fs.readText('/documents/quiz_history.json'), '[1]', 'next write works');
      },
    ],
    [
      'a failed write of a new file leaves no file behind',
      async ({ fs, failNextWrite }) => {
        failNextWrite('/documents/new.json');
        await rejects(fs.writeText('/documents/new.json', '[1,2,3]'), '', 'failed write');
        equal(await fs.exists('/documents/new.json'), false, 'exists after failure');
        // Looks at the whole folder, since a half-written file could remain under a temporary
        // name.
        equal(
          (await fs.list('/documents')).map((e) => e.name),
          [],
          'folder after failure',
        );
      },
    ],
    [
      'a write needs its folder and does not create it',
      async ({ fs }) => {
        // The error has to name the missing folder, and the check after it makes sure that the
        // attempt did not create it.
        await rejects(
          fs.writeText('/documents/imported_quizzes/X.json', '[]'),
          '/documents/imported_quizzes',
          'write into a missing folder',
        );
        equal(await fs.exists('/documents/imported_quizzes'), false, 'folder created');
        await fs.mkdirs('/documents/sub');
        await rejects(
          fs.writeText('/documents/sub', '[]'),
          '/documents/sub',
          'write onto a folder',
        );
      },
    ],
    [
      'mkdirs creates missing parents and is a no-op when the folder exists',
      async ({ fs }) => {
        await fs.mkdirs('/documents/a/b/c');
        for (const p of ['/documents/a', '/documents/a/b', '/documents/a/b/c']) {
          equal((await fs.stat(p))?.kind, 'directory', p);
        }
        await fs.writeText('/documents/a/b/c/f.json', '1');
        await fs.mkdirs('/documents/a/b/c');
        // A trailing slash names the same folder.
        await fs.mkdirs('/documents/a/b/c/');
        equal(await fs.readText('/documents/a/b/c/f.json'), '1', 'content kept');
        // A file stands where a parent folder is needed, and the error must name that file.
        await rejects(
          fs.mkdirs('/documents/a/b/c/f.json/d'),
          '/documents/a/b/c/f.json',
          'mkdirs through a file',
        );
      },
    ],
    [
      'list gives names, full paths and kinds without descending',
      async ({ fs }) => {
        await fs.mkdirs('/documents/imported_quizzes/deeper');
        await fs.writeText('/documents/imported_quizzes/MY QUIZ.json', '[]');
        // A name that is only an extension is still an ordinary file and has to be listed.
        await fs.writeText('/documents/imported_quizzes/.json', '[]');
        await fs.writeText('/documents/imported_quizzes/deeper/hidden.json', '[]');
        // Sorted first, because the contract sets no order for `list`. The missing "hidden.json"
        // shows that subfolders are not entered.
        equal(
          byName(await fs.list('/documents/imported_quizzes')),
          [
            { name: '.json', path: '/documents/imported_quizzes/.json', kind: 'file' },
            {
              name: 'MY QUIZ.json',
              path: '/documents/imported_quizzes/MY QUIZ.json',
              kind: 'file',
            },
            { name: 'deeper', path: '/documents/imported_quizzes/deeper', kind: 'directory' },
          ],
          'entries',
        );
        // The slash at the end of the folder must not be doubled in the entries' paths.
        equal(
          await fs.list('/documents/imported_quizzes/deeper/'),
          [
            {
              name: 'hidden.json',
              path: '/documents/imported_quizzes/deeper/hidden.json',
              kind: 'file',
            },
          ],
          'trailing slash',
        );
        await rejects(fs.list('/documents/nothing'), '/documents/nothing', 'missing folder');
        await rejects(
          fs.list('/documents/imported_quizzes/.json'),
          '/documents/imported_quizzes/.json',
          'listing a file',
        );
      },
    ],
    [
      'a missing file: exists no, stat null, read rejects naming it, remove no-op',
      async ({ fs }) => {
        const path = '/documents/quiz_history.json';
        equal(await fs.exists(path), false, 'exists');
        equal(await fs.stat(path), null, 'stat');
        await rejects(fs.readText(path), path, 'read');
        // Awaited bare: a rejection here would fail the case, so removing what is not there has to
        // succeed.
        await fs.remove(path);
        // Asking about a path whose parent is missing, or is itself a file, is answered with false
        // and not with an error.
        equal(await fs.exists('/documents/none/deeper.json'), false, 'below a missing folder');
        await fs.writeText('/documents/file.json', '1');
        equal(await fs.exists('/documents/file.json/below'), false, 'below a file');
        await rejects(fs.readText('/documents'), '/documents', 'reading a folder');
      },
    ],
    [
      'a staged write shows nothing at its path until commit, then the whole content',
      async ({ fs }) => {
        const text = '[{"q":"Ünïcödé ✓"}]';
        const bytes = new Blob([new TextEncoder().encode('[1, 2]\n')]);
        await fs.writeText('/documents/old.json', 'old');
        // `stageWrite` hands back its handle at once. The content may be on its way to storage
        // from here on, but the path must not show it before `commit`.
        const fresh = fs.stageWrite('/documents/new.json', text);
        const replacing = fs.stageWrite('/documents/old.json', bytes);
        equal(await fs.exists('/documents/new.json'), false, 'new before commit');
        equal(await fs.readText('/documents/old.json'), 'old', 'old before commit');
        await fresh.commit();
        await replacing.commit();
        equal(await fs.readText('/documents/new.json'), text, 'new after commit');
        // The target folder does not exist yet, so the content is staged in `/documents`. The
        // folder has to be there only by the time of the commit, which is why `mkdirs` comes in
        // between.
        const elsewhere = fs.stageWrite('/documents/later/x.json', '[3]', {
          stagingFolder: '/documents',
        });
        await fs.mkdirs('/documents/later');
        await elsewhere.commit();
        equal(await fs.readText('/documents/later/x.json'), '[3]', 'staged in another folder');
        equal(await fs.removeLeftovers('/documents/later'), 0, 'leftovers beside it');
        // The space and the line break of the original bytes are kept, so the content is stored
        // without being parsed and written anew.
        equal(await fs.readText('/documents/old.json'), '[1, 2]\n', 'bytes as given');
        // Bytes still being made when the write starts are written as they come.
        let more: ReadableStreamDefaultController<Uint8Array> | null = null;
        // The stream's `start` runs inside its constructor, so `more` is set by the time
        // `stageWrite` returns.
        const streamed = fs.stageWrite(
          '/documents/streamed.json',
          new ReadableStream<Uint8Array>({ start: (c) => void (more = c) }),
        );
        const encode = (t: string): Uint8Array => new TextEncoder().encode(t);
        more!.enqueue(encode('[{"q":"Ün'));
        // Gives the writer a turn between the two chunks, so that it meets a stream that has some
        // data but has not ended.
        await new Promise((resolve) => setTimeout(resolve, 0));
        more!.enqueue(encode('ïcödé ✓"}]'));
        more!.close();
        await streamed.commit();
        equal(await fs.readText('/documents/streamed.json'), text, 'streamed');
        equal(await fs.removeLeftovers('/documents'), 0, 'leftovers');
        equal(
          (await fs.list('/documents')).map((e) => e.name).sort(),
          ['later', 'new.json', 'old.json', 'streamed.json'],
          'folder',
        );
      },
    ],
    [
      'an aborted or failed staged write leaves the old file or none, and no leftovers',
      async ({ fs, failNextWrite }) => {
        await fs.writeText('/documents/old.json', 'old');
        // Runs the same steps over a file that exists and one that does not, since the first must
        // survive and the second must not appear.
        for (const path of ['/documents/old.json', '/documents/new.json']) {
          await fs.stageWrite(path, 'aborted').abort();
          const failing = fs.stageWrite(path, 'failed');
          // Armed after staging, so the fault has to surface from `commit` even if the content
          // began to go out earlier.
          failNextWrite(path);
          await rejects(failing.commit(), '', `failed commit of ${path}`);
        }
        equal(await fs.readText('/documents/old.json'), 'old', 'old content');
        equal(await fs.exists('/documents/new.json'), false, 'new file');
        equal(await fs.removeLeftovers('/documents'), 0, 'leftovers');
        equal(
          (await fs.list('/documents')).map((e) => e.name),
          ['old.json'],
          'folder',
        );
        // Staging into a missing folder does not throw; the error comes when the commit is
        // awaited.
        await rejects(
          fs.stageWrite('/documents/missing/x.json', '[]').commit(),
          '/documents/missing',
          'commit into a missing folder',
        );
      },
    ],
    [
      'a staged write onto a folder is refused at commit, also one put in the way after staging',
      async ({ fs }) => {
        await fs.mkdirs('/documents/before.json');
        const before = fs.stageWrite('/documents/before.json', '[1]');
        const after = fs.stageWrite('/documents/after.json', '[2]');
        // The folder appears after staging, so a check made only in `stageWrite` would miss it.
        // The commit has to look again.
        await fs.mkdirs('/documents/after.json');
        await rejects(before.commit(), 'Is a directory', 'folder there before');
        await rejects(after.commit(), 'Is a directory', 'folder put there after');
        equal(await fs.removeLeftovers('/documents'), 0, 'leftovers');
        // Joins name and kind, so a folder replaced by a file of the same name would not pass.
        equal(
          (await fs.list('/documents')).map((e) => `${e.name} ${e.kind}`).sort(),
          ['after.json directory', 'before.json directory'],
          'folder',
        );
      },
    ],
    [
      'removeLeftovers deletes temporary and swap files only',
      async ({ fs }) => {
        await fs.mkdirs('/documents/imported_quizzes');
        // The first two names are leftovers, one known by its ".~swap-" start and one by its
        // ".crswap" end. The other two are ordinary files, so the count is 2.
        for (const name of ['.~swap-A.json.1x', 'A.json.crswap', 'A.json', 'B.json']) {
          await fs.writeText(`/documents/imported_quizzes/${name}`, '[]');
        }
        equal(await fs.removeLeftovers('/documents/imported_quizzes'), 2, 'removed');
        equal(
          (await fs.list('/documents/imported_quizzes')).map((e) => e.name).sort(),
          ['A.json', 'B.json'],
          'kept',
        );
        equal(await fs.exists('/documents/imported_quizzes/.~swap-A.json.1x'), false, 'temp');
        // A folder that does not exist has nothing to clear: the count is 0 and the call does not
        // reject.
        equal(await fs.removeLeftovers('/documents/none'), 0, 'missing folder');
        equal(await (await fs.readBlob('/documents/imported_quizzes/A.json')).text(), '[]', 'blob');
      },
    ],
    [
      'remove deletes a file',
      async ({ fs }) => {
        await fs.writeText('/documents/x.json', '[]');
        await fs.remove('/documents/x.json');
        equal(await fs.exists('/documents/x.json'), false, 'exists after remove');
        // A removed path can be used again, and the new file holds only the new text.
        await fs.writeText('/documents/x.json', '[2]');
        equal(await fs.readText('/documents/x.json'), '[2]', 'written again');
      },
    ],
  ];
  // `make` is called inside `run`, so a case gets its own subject when it starts, and building the
  // list touches no storage.
  return cases.map(([name, body]) => ({ name, run: async () => body(await make()) }));
}
