/*
 * Reads a flashcard deck package, lets the user pick which field asks and which answers for each
 * note type, and saves the resulting questions as a bank. One reader serves the whole visit: it
 * opens the bytes, answers again after a changed field, and makes the bank. Its answers move the
 * `read` state from reading to read or failed, and the question summary decides whether Save is
 * enabled. The bank is made ahead while the user looks at the preview, so a change of fields must
 * drop it before another is prepared.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { formatQuizName } from '../domain/bank';
import type { Outcome } from '../domain/outcome';
import { errorText } from '../platform/failure-reason';
import { contentBlob } from '../platform/file-content';
import type { FileContent } from '../platform/types';
import { useGuard } from '../platform/ui/actions';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import type { DeckQuestion, FieldChoice } from './deck-questions';
import { defaultChoice, mediaLeftOut, notesLeftOut, SHOWN_QUESTIONS } from './deck-questions';
import { deckReader, type DeckReader } from './deck-reader-client';
import type { DeckOverview, DeckQuestionsSummary, DeckTypeSummary } from './deck-session';
import { BankDraft, saveFailedNotice, savedNameHelp } from './quiz-import';

export interface DeckImportScreenProps {
  fileName: string;
  /** The picked package's bytes. */
  bytes: Blob;
  suggestedName: string;
  /** Names of the imported banks, to warn before one is replaced. */
  importedNames: readonly string[];
  /** Saves the bank; resolves to the saved name, or to why it could not be saved. */
  onSave: (name: string, bank: FileContent | BankDraft, count: number) => Promise<Outcome<string>>;
  /** Starts writing the bank ahead of its save, while the preview is read. */
  onDraft?: (bank: FileContent) => BankDraft;
  /** After a save, once this screen has closed. */
  onSaved: (name: string) => void;
}

/** The bank of the fields shown, made (and written) while the user reads the preview. */
class PreparedBank {
  /**
   * Null when nothing is prepared or once the bank was handed over. `drop` and `take` both clear
   * it before doing anything else, so a bank taken for a save can't be aborted by a later `drop`.
   */
  private made: Promise<FileContent | BankDraft> | null = null;

  /**
   * Without a `draft` nothing is written ahead, and only the content is held until the save.
   */
  constructor(private readonly draft?: (bank: FileContent) => BankDraft) {}

  /**
   * Leaves at most one prepared bank, as the earlier one is dropped first. With a draft, the
   * reader's content goes straight to it, streams included; without one, a stream goes through
   * `contentBlob` and other content is kept as it came.
   */
  prepare(reader: DeckReader): void {
    this.drop();
    const made = reader
      .bank()
      .then((content) =>
        this.draft
          ? this.draft(content)
          : content instanceof ReadableStream
            ? contentBlob(content)
            : content,
      );
    // Marks a failure as handled, so a bank that can't be made raises no unhandled rejection while
    // the user is still reading. The stored promise still rejects, which is how `take` learns that
    // it must ask the reader again.
    made.catch(() => undefined);
    this.made = made;
  }

  /** Drops the bank made, and its written copy: nothing is saved. */
  drop(): void {
    // The field is cleared at once but the abort waits for the promise, so a bank still being made
    // is aborted as soon as it exists. Errors from making or aborting it are swallowed, since
    // nobody waits for the result.
    const made = this.made;
    this.made = null;
    void made?.then((b) => (b instanceof BankDraft ? b.abort() : undefined)).catch(() => undefined);
  }

  /** The bank for a save, taken by it: a second try makes it again. */
  take(reader: DeckReader): Promise<FileContent | BankDraft> {
    // Three cases: a prepared bank is returned, a failed one is replaced by a new call to the
    // reader, and with none prepared the reader is asked directly. The new call gives plain
    // content and no draft, and its own failure reaches the caller.
    const made = this.made;
    this.made = null;
    return made?.catch(() => reader.bank()) ?? reader.bank();
  }
}

/**
 * The reader is carried only by the `read` state, so `choose` and `save` must check the state
 * before they can use it.
 */
type Read =
  | { state: 'reading' }
  | { state: 'failed'; reason: string }
  | { state: 'read'; overview: DeckOverview; reader: DeckReader };

/** Preview of a flashcard deck package: which fields ask and answer, before anything is saved. */
export function DeckImportScreen({
  fileName,
  bytes,
  suggestedName,
  importedNames,
  onSave,
  onSaved,
  onDraft,
}: DeckImportScreenProps) {
  const notify = useNotify();
  const guard = useGuard();
  const { palette } = useTheme();
  const screen = useScreen();
  const [read, setRead] = useState<Read>({ state: 'reading' });
  // Holds only the note types the user has changed; the others fall back to `defaultChoice` when
  // drawn. A change makes a new map instead of altering this one, so React sees it.
  const [choices, setChoices] = useState<ReadonlyMap<number, FieldChoice>>(new Map());
  // Null until the package is open, which makes `count` 0 and keeps Save disabled. During a new
  // choice the former summary stays on screen.
  const [result, setResult] = useState<DeckQuestionsSummary | null>(null);
  // Fields chosen whose questions are still being read: Save waits for them.
  const [choosing, setChoosing] = useState(0);
  // Number of the newest choice, used to tell late answers apart. It is a ref because changing it
  // must not draw the screen again.
  const lastChoice = useRef(0);
  const [name, setName] = useState(suggestedName);
  const [saving, setSaving] = useState(false);
  // Made once for the screen's life, so it keeps the `onDraft` of the first drawing.
  const [bank] = useState(() => new PreparedBank(onDraft));

  useEffect(() => {
    // Dropped when the effect is undone (the package is then closed), so only the open one is shown.
    let live = true;
    const shown = (): boolean => live && screen.isActive();
    const reader = deckReader();
    reader
      .open(bytes)
      .then((outcome) => {
        if (!shown()) return;
        if (!outcome.ok) {
          setRead({ state: 'failed', reason: outcome.reason });
          return;
        }
        setRead({ state: 'read', overview: outcome.value.overview, reader });
        setResult(outcome.value.questions);
        // With no questions Save is disabled, so no bank is made.
        if (outcome.value.questions.count > 0) bank.prepare(reader);
      })
      .catch((error: unknown) => {
        // A rejection gets a sentence put in front of its error text, while an outcome that is not
        // ok shows its reason as it stands.
        if (shown())
          setRead({
            state: 'failed',
            reason: `Could not read the deck package: ${errorText(error)}`,
          });
      });
    // `live` goes first, so an answer that arrives after this point neither sets state nor
    // prepares another bank from the closed reader.
    return () => {
      live = false;
      bank.drop();
      reader.close();
    };
  }, [bytes, screen, bank]);

  // Expects the full map of changed types, not just the newest change, and sends all its pairs to
  // the reader.
  const choose = (next: ReadonlyMap<number, FieldChoice>): void => {
    if (read.state !== 'read') return;
    setChoices(next);
    // The prepared bank belongs to the former fields, so it goes before the reader has answered.
    bank.drop();
    const asked = ++lastChoice.current;
    // A count and not a flag: two quick changes take it from 0 to 2, and Save stays blocked until
    // both have settled and it is 0 again.
    setChoosing((n) => n + 1);
    read.reader
      .choose([...next])
      .then((questions) => {
        // If the first choice is answered after a second was made, 1 is compared with 2 and the
        // answer is ignored, so the preview can't go back to older fields.
        if (!screen.isActive() || asked !== lastChoice.current) return;
        setResult(questions);
        if (questions.count > 0) bank.prepare(read.reader);
      })
      .catch((error: unknown) => {
        if (screen.isActive())
          setRead({
            state: 'failed',
            reason: `Could not read the deck package: ${errorText(error)}`,
          });
      })
      .finally(() => setChoosing((n) => n - 1));
  };

  // The formatted name is the one checked for emptiness, compared with the imported names and
  // saved, not the text as typed.
  const bankName = formatQuizName(name);
  const count = result?.count ?? 0;
  const replaces = bankName !== '' && importedNames.includes(bankName);

  const save = async (): Promise<void> => {
    // Repeats the button's conditions and adds the check on `read`, which also gives the type
    // checker access to the reader.
    if (read.state !== 'read' || count === 0 || bankName === '' || saving || choosing > 0) return;
    setSaving(true);
    let content: FileContent | BankDraft;
    try {
      // Usually waits only for what is left of the work begun by `prepare`. An error here means
      // the reader's last attempt failed as well.
      content = await bank.take(read.reader);
    } catch (error) {
      if (!screen.isActive()) return;
      setSaving(false);
      notify({ text: saveFailedNotice(errorText(error)), color: 'error' });
      return;
    }
    const saved = await onSave(bankName, content, count);
    if (!screen.isActive()) return;
    if (!saved.ok) {
      // Save is enabled again. The prepared bank was taken, so the next try has the reader make a
      // new one.
      setSaving(false);
      notify({ text: saveFailedNotice(saved.reason), color: 'error' });
      return;
    }
    screen.close();
    onSaved(saved.value);
  };

  const secondary = { color: palette.text.muted };
  return (
    <Page>
      <TopBar title="Import Deck" onBack={() => screen.close()} />
      <ScrollBody>
        <Typography sx={{ ...secondary, mb: 2, overflowWrap: 'anywhere' }}>
          From {fileName}
        </Typography>
        <TextField
          label="Quiz name"
          fullWidth
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={bankName === ''}
          helperText={savedNameHelp(bankName, replaces)}
          sx={{ mb: 2 }}
        />
        {read.state === 'reading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress
              aria-label="Reading deck package"
              sx={{ color: palette.accent.main }}
            />
          </Box>
        ) : read.state === 'failed' ? (
          <Typography role="alert" sx={{ color: palette.mark.wrong, overflowWrap: 'anywhere' }}>
            {read.reason}
          </Typography>
        ) : (
          <>
            {read.overview.decks.length > 0 && (
              <Typography sx={{ ...secondary, mb: 2, overflowWrap: 'anywhere' }}>
                {read.overview.decks.length === 1 ? 'Deck' : 'Decks'}:{' '}
                {read.overview.decks.join(', ')}
              </Typography>
            )}
            {read.overview.noteTypes.map((type) => (
              <NoteTypeFields
                key={type.id}
                type={type}
                choice={choices.get(type.id) ?? defaultChoice(type)}
                onChange={(choice) => choose(new Map(choices).set(type.id, choice))}
              />
            ))}
            {result && <DeckPreview {...result} />}
          </>
        )}
        <Button
          fullWidth
          variant="accent"
          disabled={count === 0 || bankName === '' || saving || choosing > 0}
          onClick={guard(save)}
          sx={{ mt: 2, mb: 2 }}
        >
          {count === 0 ? 'Save' : `Save ${count} question${count === 1 ? '' : 's'}`}
        </Button>
      </ScrollBody>
    </Page>
  );
}

/**
 * Keeps no state of its own: each change hands up the whole choice with one of its two fields
 * replaced, and the parent passes the new choice back down.
 */
function NoteTypeFields({
  type,
  choice,
  onChange,
}: {
  type: DeckTypeSummary;
  choice: FieldChoice;
  onChange: (choice: FieldChoice) => void;
}) {
  const { palette } = useTheme();
  const notes = type.notes;
  // Choices are positions in `type.fields`, with -1 for None, but a native select works with
  // strings. Position 2 becomes "2" as an option and 2 again on change. A field without a name is
  // shown by its place counted from one, so position 0 reads "Field 1".
  const field = (label: string, value: number, set: (v: number) => void, none: boolean) => (
    <TextField
      select
      label={label}
      value={String(value)}
      onChange={(e) => set(Number(e.target.value))}
      fullWidth
      size="small"
      slotProps={{ select: { native: true } }}
      sx={{ mt: 1.5 }}
    >
      {none && <option value="-1">None</option>}
      {type.fields.map((f, i) => (
        <option key={i} value={String(i)}>
          {f === '' ? `Field ${i + 1}` : f}
        </option>
      ))}
    </TextField>
  );
  return (
    <Box role="group" aria-label={type.name} sx={{ mb: 2 }}>
      <Panel sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{type.name}</Typography>
        <Typography variant="body2" sx={{ color: palette.text.muted }}>
          {notes} note{notes === 1 ? '' : 's'}
          {type.cloze && ', one question for each cloze'}
        </Typography>
        {field(
          type.cloze ? 'Cloze field' : 'Question field',
          choice.question,
          (question) => onChange({ ...choice, question }),
          false,
        )}
        {field(
          type.cloze ? 'Extra field' : 'Answer field',
          choice.answer,
          (answer) => onChange({ ...choice, answer }),
          // A cloze needs no second field, and a type with one field has none to offer.
          type.cloze || type.fields.length < 2,
        )}
      </Panel>
    </Box>
  );
}

/**
 * `count` covers the whole deck while `first` is just the sample drawn. With exactly
 * `SHOWN_QUESTIONS` questions the closing line is absent; one question above that gives "and 1
 * more".
 */
function DeckPreview({ count, leftOut, media, first }: DeckQuestionsSummary) {
  const { palette } = useTheme();
  const secondary = { color: palette.text.muted };
  return (
    <Box>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: palette.accent.main }}>
        {count} question{count === 1 ? '' : 's'} found
      </Typography>
      {leftOut > 0 && (
        <Typography variant="body2" sx={secondary}>
          {notesLeftOut(leftOut)}
        </Typography>
      )}
      {media > 0 && (
        <Typography variant="body2" sx={secondary}>
          {mediaLeftOut(media)}
        </Typography>
      )}
      {first.length > 0 && (
        <Box component="ol" aria-label="First questions" sx={{ listStyle: 'none', p: 0, mt: 1 }}>
          {first.map((q: DeckQuestion) => (
            <Panel component="li" key={q.id} sx={{ p: 1.5, mb: 1 }}>
              <Typography
                sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
                {q.question}
              </Typography>
              <Typography
                sx={{ color: palette.mark.right, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
              >
                {q.answer}
              </Typography>
            </Panel>
          ))}
        </Box>
      )}
      {count > SHOWN_QUESTIONS && (
        <Typography variant="body2" sx={secondary}>
          and {count - SHOWN_QUESTIONS} more
        </Typography>
      )}
    </Box>
  );
}
