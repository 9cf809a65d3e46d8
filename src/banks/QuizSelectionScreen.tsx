import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type DragEvent } from 'react';
import { registerDroppedFile } from '../platform/picker';
import { Page, Panel, ScrollBody, TopBar } from '../platform/ui/components';
import { useLook } from '../platform/ui/look';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import type { QuestionRecord } from '../domain/records';
import type { BankEntry } from './catalogue';
import { QuizSelectionScreenState } from './quiz-selection-screen-state';
import { askToKeepStorage } from '../platform/storage-persistence';
import { useGuard } from '../platform/ui/actions';
import { useStore } from '../platform/ui/use-store';

export interface QuizSelectionScreenProps {
  /** Opens the quiz settings for a loaded bank on top of this screen. */
  openSettings: (bankQuestions: QuestionRecord[], bankName: string) => void;
}

// A successful import asks the browser to keep the app's storage (once per page).
const keepStorage = askToKeepStorage;

const ADD_LABEL = 'Add Quiz Data';
const UNNAMED_LABEL = 'Unnamed quiz';

const isJsonName = (name: string): boolean => name.toLowerCase().endsWith('.json');
const carriesFiles = (e: DragEvent): boolean => Array.from(e.dataTransfer.types).includes('Files');

export function QuizSelectionScreen({ openSettings }: QuizSelectionScreenProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const guard = useGuard();
  const notify = useNotify();
  const look = useLook();
  const [state] = useState(
    () =>
      new QuizSelectionScreenState(platform, {
        isActive: () => screen.isActive(),
        notify,
        onImported: keepStorage,
        openSettings,
      }),
  );
  const { availableQuizzes } = useStore(state);
  const [dragging, setDragging] = useState(false);
  const dragDepth = useRef(0);

  useEffect(() => {
    void state.loadAvailableQuizzes();
  }, [state]);

  const onDragEnter = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth.current += 1;
    setDragging(true);
  };
  const onDragOver = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    // Without this the browser would open the dropped file in place of the app.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };
  const onDragLeave = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    dragDepth.current = Math.max(0, dragDepth.current - 1);
    if (dragDepth.current === 0) setDragging(false);
  };
  const onDrop = (e: DragEvent): void => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    dragDepth.current = 0;
    setDragging(false);
    const files = Array.from(e.dataTransfer.files);
    const file = files.find((f) => isJsonName(f.name));
    if (!file) {
      if (files.length > 0) notify({ text: 'Only .json files can be imported', color: 'orange' });
      return;
    }
    const picked = registerDroppedFile(file);
    void state.importQuizData(() => Promise.resolve([picked]));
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
            <Tooltip title={ADD_LABEL}>
              <IconButton
                edge="end"
                aria-label={ADD_LABEL}
                onClick={guard(() => state.importQuizData())}
                sx={{ color: look.accent }}
              >
                <AddCircleIcon />
              </IconButton>
            </Tooltip>
          }
        />
        {availableQuizzes.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress
              disableShrink
              aria-label="Loading quizzes"
              sx={{ color: look.accent }}
            />
          </Box>
        ) : (
          <ScrollBody>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {availableQuizzes.map((entry, index) => (
                <BankCard
                  key={`${index}:${entry.path}`}
                  entry={entry}
                  onOpen={() => state.loadQuizData(entry.path, entry.name)}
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
            border: `2px dashed ${look.accent}`,
            bgcolor: look.accentAlpha(0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ color: look.accent, fontWeight: 700 }}>
            Drop a .json file to import it
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function BankCard({ entry, onOpen }: { entry: BankEntry; onOpen: () => unknown }) {
  const look = useLook();
  const guard = useGuard();
  const id = useId();
  return (
    <Box component="li" sx={{ mb: 1.5 }}>
      <ButtonBase
        onClick={guard(onOpen)}
        // A file name without letters or digits formats to the empty name.
        {...(entry.name === ''
          ? { 'aria-label': `${UNNAMED_LABEL}, ${entry.description}` }
          : { 'aria-labelledby': `${id}-t`, 'aria-describedby': `${id}-d` })}
        focusRipple
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 3 }}
      >
        <Panel sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              id={`${id}-t`}
              sx={{ fontSize: 18, fontWeight: 700, color: look.accent, overflowWrap: 'anywhere' }}
            >
              {entry.name}
            </Typography>
            <Typography id={`${id}-d`} variant="body2" sx={{ color: look.secondaryText, mt: 0.5 }}>
              {entry.description}
            </Typography>
          </Box>
          <ArrowForwardIosIcon fontSize="small" sx={{ color: look.accent }} />
        </Panel>
      </ButtonBase>
    </Box>
  );
}
