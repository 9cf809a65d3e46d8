/*
 * Draws the list of question banks, from which they are opened, imported, copied, renamed and
 * deleted. The list and the work on it belong to one state object made when the screen mounts; the
 * component reads its snapshot and gives it callbacks for what needs the interface, such as
 * notices, dialogs and preview screens. The add button and a dropped file go through the same
 * import call, and the kind of source decides which preview is pushed. Study figures are fetched
 * apart, once the list has loaded, and matched to the cards by bank path. Banks under the imported
 * prefix can be edited in place, the others only through a copy.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FileCopyOutlinedIcon from '@mui/icons-material/FileCopyOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { Bank } from '../domain/bank';
import { registerDroppedFile } from '../platform/picker';
import { askToKeepStorage } from '../platform/storage-persistence';
import type { FileContent } from '../platform/types';
import { useGuard } from '../platform/ui/actions';
import { CenteredMain, Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { StorageNote } from '../platform/ui/StorageNote';
import { useStore } from '../platform/ui/use-store';
import { startBankRead } from './bank-editor-screen-state';
import { BankDialogs, type BankDialog } from './BankDialogs';
import { BankEditorScreen } from './BankEditorScreen';
import { IMPORTED_PREFIX, type BankEntry } from './catalogue';
import { DeckImportScreen } from './DeckImportScreen';
import { QuestionImportScreen, startQuestionImport, warmPreview } from './QuestionImportScreen';
import {
  deckBankName,
  isImportable,
  NOTICE_UNSUPPORTED,
  questionTableBankName,
  type BankDraft,
  type PreviewSource,
} from './quiz-import';
import { QuizSelectionScreenState, type BankRuns } from './quiz-selection-screen-state';

/**
 * Without `study` the review card and the learned lines are left out; without `bankRuns` the key
 * is not passed on to the state object at all.
 */
export interface QuizSelectionScreenProps {
  /** Opens the quiz settings for a loaded bank on top of this screen. */
  openSettings: (bank: Bank, bankPath: string) => void;
  /** What becomes of a bank's interrupted quiz when it is renamed or deleted. */
  bankRuns?: BankRuns;
  /** What is due and learned, shown once the list is drawn, and the review run's settings. */
  study?: SelectionStudy;
}

export interface BankMastery {
  due: number;
  learned: number;
  count: number;
}

export interface SelectionStudy {
  /**
   * The map is looked up by the `path` of the catalogue entry. A bank missing from it shows no
   * figures once a fresh overview is in, and a rejected promise leaves the figures shown before in
   * place.
   */
  overview(): Promise<{ due: number; banks: ReadonlyMap<string, BankMastery> }>;
  /** The overview read last (as home shows it), drawn with the list until the fresh one comes. */
  known?(): { due: number; banks: ReadonlyMap<string, BankMastery> } | null;
  openReview(): Promise<void>;
}

export const REVIEW_ENTRY = 'Due for Review';
/**
 * With due 3, learned 12 and count 40 this reads "3 due · 12 of 40 learned".
 */
export const masteryLine = (m: BankMastery): string =>
  `${m.due} due · ${m.learned} of ${m.count} learned`;

// A successful import asks the browser to keep the app's storage (once per page).
const keepStorage = askToKeepStorage;

/**
 * Used as tooltip, as accessible name and inside the empty list's instructions, so the text there
 * keeps matching the button.
 */
const ADD_LABEL = 'Add Quiz Data';
const PASTE_LABEL = 'Paste questions';
const UNNAMED_LABEL = 'Unnamed quiz';
// The longest the editor waits for its file to open before it is drawn anyway.
const EDITOR_WAIT_MS = 150;
const IMPORT_BUSY = 'An import is still running: drop the file again when it has finished';
const oneFileAtATime = (name: string): string =>
  `Only one file is imported at a time: "${name}" was read, the others were left out`;
/**
 * While a drag is under way the browser tells the types but keeps the files themselves back, so
 * the handlers can ask no more than this until the drop. A drag of plain text has no `Files` type
 * and is left to the browser.
 */
const carriesFiles = (e: DragEvent): boolean => Array.from(e.dataTransfer.types).includes('Files');

export function QuizSelectionScreen({ openSettings, bankRuns, study }: QuizSelectionScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const guard = useGuard();
  const notify = useNotify();
  const { palette } = useTheme();
  const [dialog, setDialog] = useState<BankDialog | null>(null);
  // The initialiser runs on mounting and its result is kept, so the state object holds the
  // `openSettings`, `bankRuns` and `notify` of the first render; later values of these do not
  // reach it.
  const [state] = useState(() => {
    // Refers to `state`, which is declared further down, so it must not be called before the
    // constructor below has returned. The prefix is cut off, which leaves the bare names that the
    // previews and the editor work with.
    const importedNames = (): string[] =>
      state
        .getSnapshot()
        .availableQuizzes.filter((e) => e.path.startsWith(IMPORTED_PREFIX))
        .map((e) => e.path.slice(IMPORTED_PREFIX.length));
    // A function rather than an object, so each preview gets the names that exist when it opens; a
    // list built once here would miss the banks imported since.
    const saving = () => ({
      importedNames: importedNames(),
      onSave: (name: string, bank: FileContent | BankDraft, count: number) =>
        state.saveQuestions(name, bank, count),
      // The announcement is not waited for: the preview gets nothing back and can go on at once.
      onSaved: (name: string) => void state.announceSaved(name),
    });
    // Each kind of source opens its own preview; a new kind of file adds its case here.
    const openPreview = (source: PreviewSource): void => {
      switch (source.kind) {
        // Pasted text has no file behind it, so name and bytes are null, the suggested name is
        // empty and no `onDraft` is passed.
        case 'paste':
          screen.push(
            <QuestionImportScreen
              kind="paste"
              fileName={null}
              file={null}
              suggestedName=""
              timers={platform.timers}
              {...saving()}
            />,
          );
          return;
        // Both kinds share one screen and one way of naming the bank; only the `kind` handed on
        // tells them apart.
        case 'questions':
        case 'course': {
          const suggestedName = questionTableBankName(source.fileName);
          // The same object goes to `startQuestionImport` and to the screen, so the read already
          // running and the screen that shows it work with the same bytes, timers and callbacks.
          const props = {
            kind: source.kind,
            file: source.bytes,
            timers: platform.timers,
            // The preview hands over the bank alone; the name comes from the file name worked out
            // above.
            onDraft: (bank: FileContent) => state.draftQuestions(suggestedName, bank),
            ...saving(),
          };
          // The file is read from now on, while its screen is drawn.
          screen.push(
            <QuestionImportScreen
              fileName={source.fileName}
              suggestedName={suggestedName}
              state={startQuestionImport(props)}
              {...props}
            />,
          );
          return;
        }
        // A deck gets its raw bytes and no read started in advance, so the import screen is given
        // everything it needs to begin by itself.
        case 'deck': {
          const suggestedName = deckBankName(source.fileName);
          screen.push(
            <DeckImportScreen
              fileName={source.fileName}
              bytes={source.bytes}
              suggestedName={suggestedName}
              onDraft={(bank) => state.draftQuestions(suggestedName, bank)}
              {...saving()}
            />,
          );
          return;
        }
      }
    };
    const state: QuizSelectionScreenState = new QuizSelectionScreenState(platform, {
      // Passed as a function so that work ending later asks about the screen as it is then, not as
      // it was when the work began.
      isActive: () => screen.isActive(),
      notify,
      onImported: keepStorage,
      // Problems share the one dialog slot with rename and delete, so showing them replaces
      // whichever dialog is open.
      showProblems: (fileName, text) => setDialog({ kind: 'problems', fileName, text }),
      preview: openPreview,
      openSettings,
      ...(bankRuns && { bankRuns }),
    });
    return state;
  });
  // `loaded` tells an empty catalogue from one not read yet: with no entries, false gives the
  // spinner and true gives the instructions for a first import.
  const { availableQuizzes, loaded } = useStore(state);
  // A ref and not state, because a second tap has to see the change at once; a state value would
  // still be the old one until the next render, and two editors could be pushed.
  const opening = useRef(false);
  // Takes the bare name without the imported prefix. The read starts before the editor exists and
  // its promise is passed along, so the time spent waiting here is not lost.
  const openEditor = async (name: string): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    const { opened, read } = startBankRead(platform, name);
    // A failed read is shown by the editor.
    read.catch(() => undefined);
    // Drawn once the file is open (or after a moment, on slow storage), while its bytes arrive.
    let stop = (): void => undefined;
    // Whichever comes first ends the wait: a file open after 40 ms brings the editor at 40 ms, one
    // that needs 600 ms brings it at 150 ms with the read still going on. The promise's executor
    // runs at once, so `stop` is already set when the race settles and can end a timer that lost.
    await Promise.race([
      opened,
      new Promise<void>((r) => (stop = platform.timers.after(EDITOR_WAIT_MS, r))),
    ]);
    stop();
    opening.current = false;
    // The user may have left during the wait, and then no editor may appear over what is shown
    // now.
    if (screen.isActive()) screen.push(<BankEditorScreen name={name} reading={read} />);
  };
  // Null holds the study read back until the list has loaded. After that each new
  // `availableQuizzes` array asks for the figures again, as the hook's effect depends on it.
  const { overview, fresh } = useStudyOverview(study, loaded ? availableQuizzes : null);
  const [dragging, setDragging] = useState(false);
  // Enter and leave events bubble up from the children: moving from the box onto a card fires an
  // enter for the card and then a leave for the box. The count goes 1, 2, 1 and the overlay stays;
  // at 0 the pointer has left the screen.
  const dragDepth = useRef(0);

  // `state` keeps its identity for the life of the screen, so the list is loaded on mounting and
  // not on each render.
  useEffect(() => {
    void state.loadAvailableQuizzes();
  }, [state]);
  // What `subscribe` returns serves as the effect's cleanup. `banksChanged` is handed over bare,
  // so it has to work without being called on `state`.
  useEffect(
    () => platform.signals.subscribe('imported-banks', state.banksChanged),
    [platform, state],
  );

  const onDragEnter = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    // Has to be matched by one decrement in `onDragLeave`, which is why both handlers start with
    // the same test for files.
    dragDepth.current += 1;
    setDragging(true);
  };
  const onDragOver = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    // Without this the browser would open the dropped file in place of the app.
    e.preventDefault();
    // Makes the pointer show a copy, since the user's file stays where it is.
    e.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    // Kept at zero or above, so a leave whose enter was not counted cannot push the count negative
    // and hide the overlay during the next drag.
    dragDepth.current = Math.max(0, dragDepth.current - 1);
    if (dragDepth.current === 0) setDragging(false);
  };
  const onDrop = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    // A drop ends the drag without a last leave event, so the count and the overlay are reset by
    // hand; otherwise the overlay would stay and the next drag would start from a wrong count.
    dragDepth.current = 0;
    setDragging(false);
    const files = Array.from(e.dataTransfer.files);
    // The first file with an importable name is taken wherever it stands in the drop; the test
    // looks at the name, not at the contents.
    const file = files.find((f) => isImportable(f.name));
    if (!file) {
      // A drop can announce files and still deliver an empty list; then there is nothing to call
      // unsupported and no notice is shown.
      if (files.length > 0) notify({ text: NOTICE_UNSUPPORTED, color: 'warning' });
      return;
    }
    // Asked before the file is registered, so a refused drop leaves nothing registered behind.
    if (state.isImporting()) {
      notify({ text: IMPORT_BUSY, color: 'warning' });
      return;
    }
    const picked = registerDroppedFile(file);
    // The function passed in supplies the file where the add button calls the same import without
    // an argument. It has to resolve to a list, hence the array around the one file.
    void state
      .importQuizData(() => {
        warmPreview();
        return Promise.resolve([picked]);
      })
      .then(() => {
        // Waits for the import to end, because the text says that the file was read. The number
        // counts everything dropped, so one good file beside an unsupported one also brings this
        // notice.
        if (files.length > 1)
          notify({ text: oneFileAtATime(file.name), color: 'warning', queue: true });
      });
  };

  return (
    <Box
      onDragEnter={onDragEnter}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <Page>
        <TopBar
          title="Select Quiz Database"
          onBack={() => screen.close()}
          actions={
            <>
              <Tooltip title={PASTE_LABEL}>
                <IconButton
                  aria-label={PASTE_LABEL}
                  onClick={guard(() => {
                    warmPreview();
                    state.pasteQuestions();
                  })}
                  sx={{ color: palette.accent.main }}
                >
                  <ContentPasteIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={ADD_LABEL}>
                <IconButton
                  edge="end"
                  aria-label={ADD_LABEL}
                  onClick={guard(() => {
                    warmPreview();
                    // Returned, unlike the paste call, so that the import's promise reaches
                    // `guard`.
                    return state.importQuizData();
                  })}
                  sx={{ color: palette.accent.main }}
                >
                  <AddCircleIcon />
                </IconButton>
              </Tooltip>
            </>
          }
        />
        {availableQuizzes.length === 0 && !loaded ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress
              disableShrink
              aria-label="Loading quizzes"
              sx={{ color: palette.accent.main }}
            />
          </Box>
        ) : availableQuizzes.length === 0 ? (
          <EmptyCatalogue />
        ) : (
          <ScrollBody>
            <StorageNote sx={{ mb: 1.5 }} />
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {study && overview && overview.due > 0 && (
                <BankCard
                  entry={{
                    name: REVIEW_ENTRY,
                    path: 'assets/',
                    description: `${overview.due} due today`,
                  }}
                  onOpen={() => study.openReview()}
                />
              )}
              {availableQuizzes.map((entry, index) => (
                <BankCard
                  key={`${index}:${entry.path}`}
                  entry={entry}
                  mastery={
                    overview?.banks.get(entry.path) ?? (study && !fresh ? 'pending' : undefined)
                  }
                  onOpen={() => state.loadQuizData(entry.path, entry.name)}
                  {...(entry.path.startsWith(IMPORTED_PREFIX)
                    ? {
                        // The editor is addressed by the bare name, while the dialogs below take
                        // the whole entry.
                        onEdit: () => openEditor(entry.path.slice(IMPORTED_PREFIX.length)),
                        // Only opens the dialog; the renaming or deleting starts from the
                        // callbacks given to `BankDialogs`.
                        onRename: () => setDialog({ kind: 'rename', entry }),
                        onDelete: () => setDialog({ kind: 'delete', entry }),
                      }
                    : {
                        onCopy: async () => {
                          // A null result means there is no copy to edit, so the screen stays as
                          // it is. Otherwise the copy's name goes to `openEditor`, which checks
                          // once more that the screen is active after its own wait.
                          const copy = await state.copyToEdit(entry);
                          if (copy !== null && screen.isActive()) await openEditor(copy);
                        },
                      })}
                />
              ))}
            </Box>
          </ScrollBody>
        )}
      </Page>
      {dragging && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 8,
            borderRadius: 3,
            border: `2px dashed ${palette.accent.main}`,
            bgcolor: alpha(palette.accent.main, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ color: palette.accent.main, fontWeight: 700 }}>
            Drop a question file to import it
          </Typography>
        </Box>
      )}
      <BankDialogs
        dialog={dialog}
        onClose={() => setDialog(null)}
        onRename={(entry, wanted) => state.renameBank(entry, wanted)}
        onDelete={guard((entry: BankEntry) => state.deleteBank(entry))}
      />
    </Box>
  );
}

/**
 * Takes the place of the whole list, so the review card is not shown either while there are no
 * banks.
 */
function EmptyCatalogue() {
  const { palette } = useTheme();
  return (
    <CenteredMain gap={1.5} px={4}>
      <AddCircleIcon aria-hidden sx={{ fontSize: 56, color: alpha(palette.accent.main, 0.6) }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: palette.accent.main }}>
        No quizzes yet
      </Typography>
      <Typography sx={{ color: palette.text.muted }}>
        Tap {ADD_LABEL} (the plus at the top) to import a question file: JSON, or a spreadsheet
        saved as CSV, TSV or text, a flashcard deck (.apkg) or a course quiz (GIFT, Moodle XML). Or
        paste questions with the clipboard button beside it.
      </Typography>
    </CenteredMain>
  );
}

/**
 * Draws one bank, or the review entry, which passes only `onOpen` and therefore gets no row of
 * actions. The title button is `static` and the panel `relative`, so the button's `::after` fills
 * the panel and not just the title. Changing either position would shrink the area that opens the
 * bank, and an action added without `CardAction`'s raised layer would lie under it.
 */
function BankCard({
  entry,
  mastery,
  onOpen,
  onEdit,
  onCopy,
  onRename,
  onDelete,
}: {
  entry: BankEntry;
  /** 'pending' while the study overview is read: its line is kept, so the cards do not move under a tap. */
  mastery?: BankMastery | 'pending' | undefined;
  /**
   * Typed to return anything, so a handler may return a promise and `guard` receives it.
   */
  onOpen: () => unknown;
  /**
   * Each of the four optional handlers both runs its button and decides whether the button is
   * drawn.
   */
  onEdit?: () => void;
  onCopy?: () => unknown;
  onRename?: () => void;
  onDelete?: () => void;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  // Unique per card, so the title and description ids never point a label at another card's text.
  const id = useId();
  return (
    <Box component="li" sx={{ mb: 1.5 }}>
      <Panel
        sx={{
          pt: 1,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The button holds only the title, so its name is what it shows; it
              stretches over the whole card so a tap anywhere opens the bank. */}
          <ButtonBase
            onClick={guard(onOpen)}
            // A file name without letters or digits formats to the empty name.
            {...(entry.name === ''
              ? { 'aria-label': `${UNNAMED_LABEL}, ${entry.description}` }
              : { 'aria-labelledby': `${id}-t`, 'aria-describedby': `${id}-d` })}
            disableRipple
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              minHeight: 44,
              textAlign: 'left',
              width: '100%',
              position: 'static',
              '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: 3 },
              borderRadius: 1,
              '&.Mui-focusVisible': {
                outline: `2px solid ${palette.accent.main}`,
                outlineOffset: 2,
              },
            }}
          >
            <Typography
              id={`${id}-t`}
              component="span"
              dir="auto"
              // Full width and aligned by its own direction, so a right-to-left name sits at the right.
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'start',
                fontSize: 18,
                fontWeight: 700,
                color: palette.accent.main,
                overflowWrap: 'anywhere',
              }}
            >
              {entry.name}
            </Typography>
          </ButtonBase>
          <Typography id={`${id}-d`} variant="body2" sx={{ color: palette.text.muted }}>
            {entry.description}
          </Typography>
          {mastery === 'pending' ? (
            <Typography variant="body2" aria-hidden>
              {'\u00a0'}
            </Typography>
          ) : (
            mastery && (
              <Typography variant="body2" sx={{ color: palette.text.muted }}>
                {masteryLine(mastery)}
              </Typography>
            )
          )}
          {(onEdit || onCopy || onRename || onDelete) && (
            // A row of their own under the text, so a narrow card keeps its width for the name.
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, ml: -1, mt: 0.5 }}>
              {(
                [
                  ['Edit', onEdit, <EditNoteIcon key="i" />],
                  ['Copy to edit', onCopy, <FileCopyOutlinedIcon key="i" />],
                  ['Rename', onRename, <DriveFileRenameOutlineIcon key="i" />],
                  ['Delete', onDelete, <DeleteOutlineIcon key="i" />],
                ] as const
              ).map(
                ([label, action, icon]) =>
                  action && (
                    <CardAction
                      key={label}
                      label={label}
                      describedBy={`${id}-t`}
                      onClick={guard(action)}
                    >
                      {icon}
                    </CardAction>
                  ),
              )}
            </Box>
          )}
        </Box>
        <ArrowForwardIosIcon fontSize="small" sx={{ color: palette.accent.main }} />
      </Panel>
    </Box>
  );
}

/** A card's own control, raised above the card-wide open button. */
function CardAction({
  label,
  describedBy,
  onClick,
  children,
}: {
  label: string;
  /**
   * Id of the bank's title element, so a button that says just "Delete" is also described by the
   * bank it belongs to.
   */
  describedBy: string;
  onClick: () => void;
  /**
   * The icon, drawn in front of the label; the visible text comes from `label`.
   */
  children: ReactNode;
}) {
  const { palette } = useTheme();
  return (
    <Button
      size="small"
      startIcon={children}
      aria-describedby={describedBy}
      onClick={onClick}
      sx={{
        color: palette.accent.main,
        position: 'relative',
        zIndex: 1,
        minHeight: 44,
        px: 1,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The study overview, asked for once the list is drawn, so it never holds the list back;
 * until it comes, the one read last is shown, so the cards do not move under a tap.
 */
function useStudyOverview(
  study: SelectionStudy | undefined,
  drawn: readonly BankEntry[] | null,
): { overview: Awaited<ReturnType<SelectionStudy['overview']>> | null; fresh: boolean } {
  const platform = usePlatform();
  const place = useScreen();
  // Starts from the overview read last, with `fresh` false: a card found in it shows the old
  // figures at once, and one that is not found keeps an empty line until the new read arrives.
  const [shown, setShown] = useState(() => ({
    overview: study?.known?.() ?? null,
    fresh: false,
  }));
  // A study log written here or in another tab is read again, as home does; while a run
  // covers this screen its answers write the log, so it is read once, when shown again.
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    // Lives in the effect's closure, which lasts as long as `platform` and `place` stay the same.
    // Twenty answers written while another screen is on top set it twenty times, and coming back
    // leads to one read.
    let stale = false;
    // The number itself means nothing; its change makes the effect below run again.
    const reread = (): void => setChanges((n) => n + 1);
    const stopStudy = platform.signals.subscribe('study', () => {
      if (place.isTop()) reread();
      else stale = true;
    });
    const stopStack = place.onStackChange(() => {
      // Being told of a stack change is not enough: with a further screen pushed on top this one
      // is still covered, and the flag waits.
      if (stale && place.isTop()) {
        stale = false;
        reread();
      }
    });
    return () => {
      stopStudy();
      stopStack();
    };
  }, [platform, place]);
  useEffect(() => {
    // Nothing is asked without a study or before the list is there; what `known` gave stays in
    // place.
    if (!study || !drawn) return;
    // Belongs to this one run of the effect. When the list or the log changes during a read, the
    // cleanup clears the flag of the older run, so its late answer cannot overwrite the newer one
    // or reach an unmounted screen.
    let live = true;
    study.overview().then(
      (o) => {
        // `fresh` is not set back by later reads, so the figures on the cards stay visible while
        // they are being renewed.
        if (live) setShown({ overview: o, fresh: true });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [study, drawn, changes]);
  return shown;
}
