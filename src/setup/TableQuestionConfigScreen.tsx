/*
 * Renders the setup page on which a user chooses how table questions are answered and which JSON
 * files supply them. A state object made on the first render owns the answer mode, the file list
 * and the reading flag; the page draws its snapshot and sends user actions back to it. Picked
 * files and bundled samples end up in the same list, and confirming hands the mode and the files
 * to the caller. Whether the sample list is unfolded is the one thing kept in the component
 * itself.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import PostAddIcon from '@mui/icons-material/PostAdd';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useState } from 'react';
import { sampleDownloadUrl, sampleTableFiles } from '../platform/assets';
import { registerTextFile } from '../platform/picker';
import { useGuard } from '../platform/ui/actions';
import { CheckboxOption, Page, ScrollBody, TopBar } from '../platform/ui/components';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { useStore } from '../platform/ui/use-store';
import { Heading } from './setup-ui';
import type { TableFile } from './table-files';
import { TableQuestionConfigScreenState } from './table-question-config-screen-state';

/**
 * The two `initial` values seed the state on the first render and are not read again, so changing
 * them on a mounted screen has no effect. To start from other values the parent must mount a new
 * screen.
 */
export interface TableQuestionConfigScreenProps {
  initialWithOptions: boolean;
  initialFiles: readonly TableFile[];
  /**
   * Receives the mode and the whole list, not a difference from `initialFiles`. After removing
   * a.json from two picked files and ticking "With options", the call is `true` with b.json alone.
   */
  onConfirm: (withOptions: boolean, files: TableFile[]) => void;
}

export function TableQuestionConfigScreen({
  initialWithOptions,
  initialFiles,
  onConfirm,
}: TableQuestionConfigScreenProps) {
  const { palette } = useTheme();
  const guard = useGuard();
  const screen = useScreen();
  const notify = useNotify();
  const platform = usePlatform();
  // The initializer form makes React build the state once and keep it across renders. Building it
  // in the render body would throw away the picked files on the next render. It also means the
  // functions passed in here, `onConfirm` and `notify` among them, stay those of the first render.
  const [model] = useState(
    () =>
      new TableQuestionConfigScreenState(
        {
          withOptions: initialWithOptions,
          files: initialFiles,
        },
        {
          picker: platform.picker,
          files: platform.files,
          notify,
          // Wrapped in an arrow so the question is asked when the state needs it, after a slow
          // read for example, and not answered once at construction.
          isActive: () => screen.isActive(),
          onConfirm,
          close: () => screen.close(),
          // The asset text is read before it is registered, so a failed read rejects without
          // registering anything under that name.
          loadSample: async (name) =>
            registerTextFile(name, await platform.assets.readText(`assets/samples/${name}`)),
        },
      ),
  );
  // Rendering reads from `s`, while changes go through methods of `model`. Assigning to `s` would
  // bypass the state object.
  const s = useStore(model);
  const count = s.tableFiles.length;
  // Folding is pure display, so it stays out of the state object and starts closed on each mount.
  const [samplesShown, setSamplesShown] = useState(false);

  // The two checkboxes show one flag and its negation, so exactly one is ticked. File rows use the
  // index in their key because two files may share a name, and removal is by index too. Samples
  // are matched by name: a listed file called t.json disables the sample t.json, wherever that
  // file came from. With 0 files the pick button reads "Select JSON Files", with 2 it reads "Add
  // More Files (2 selected)".
  return (
    <Page>
      {/* The long title fits a phone's width in a slightly smaller size. */}
      <Box sx={{ '& h1': { fontSize: '1.1rem' } }}>
        <TopBar title="Table Question Configuration" onBack={() => screen.close()} />
      </Box>
      <ScrollBody>
        <Typography
          component="h2"
          variant="h5"
          sx={{ fontWeight: 700, color: palette.accent.main, mb: 3 }}
        >
          Configure Table Questions
        </Typography>

        <Heading palette={palette}>Answer Type</Heading>
        <CheckboxOption
          title="With options"
          description="Users can select from given options (scrambled correct answers)"
          checked={s.tableWithOptions}
          onChange={(value) => model.setWithOptions(value)}
        />
        <CheckboxOption
          title="Without options"
          description="Users need to type in the answer"
          checked={!s.tableWithOptions}
          onChange={(value) => model.setWithoutOptions(value)}
        />

        <Heading palette={palette} sx={{ mt: 3 }}>
          Table JSON Files
        </Heading>
        <Button
          fullWidth
          variant="outlined"
          size="large"
          disabled={s.isPickingFiles}
          aria-busy={s.isPickingFiles}
          startIcon={
            s.isPickingFiles ? (
              <CircularProgress
                size={20}
                sx={{ color: palette.accent.main }}
                aria-label="Reading files"
              />
            ) : (
              <UploadFileIcon />
            )
          }
          onClick={guard(() => model.selectJsonFiles())}
          sx={{
            py: 1.5,
            mb: 2,
            fontWeight: 700,
            borderRadius: 3,
            color: palette.accent.main,
            borderColor: palette.accent.main,
            bgcolor: alpha(palette.accent.main, 0.08),
            '&.Mui-disabled': { color: palette.text.muted, borderColor: palette.panel.border },
          }}
        >
          {count === 0 ? 'Select JSON Files' : `Add More Files (${count} selected)`}
        </Button>

        {sampleTableFiles.length > 0 && (
          <Box sx={{ mt: -1, mb: 2 }}>
            <Button
              variant="text"
              startIcon={<PostAddIcon />}
              aria-expanded={samplesShown}
              aria-controls="table-samples"
              onClick={guard(() => setSamplesShown((shown) => !shown))}
              sx={{ color: palette.accent.main, fontWeight: 700, minHeight: 44 }}
            >
              Use a sample
            </Button>
            {samplesShown && (
              <Box
                component="ul"
                id="table-samples"
                aria-label="Sample table files"
                sx={{ listStyle: 'none', p: 0, m: 0 }}
              >
                {sampleTableFiles.map((name) => (
                  <SampleRow
                    key={name}
                    name={name}
                    palette={palette}
                    disabled={s.isPickingFiles || s.tableFiles.some((f) => f.name === name)}
                    onUse={() => void model.useSample(name)}
                  />
                ))}
              </Box>
            )}
          </Box>
        )}

        {count > 0 && (
          <Box component="ul" aria-label="Selected files" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {s.tableFiles.map(({ name }, i) => (
              <FileRow
                key={`${i}:${name}`}
                name={name}
                palette={palette}
                onRemove={() => model.removeFile(i)}
              />
            ))}
          </Box>
        )}

        <Button
          fullWidth
          variant="main"
          size="large"
          disabled={count === 0}
          onClick={guard(() => model.confirm())}
          sx={{ my: 2 }}
        >
          Confirm
        </Button>
      </ScrollBody>
    </Page>
  );
}

/**
 * The name may shrink below its content width and break at any character, so a long file name
 * without spaces wraps instead of pushing the remove button out of the row.
 */
function FileRow({
  name,
  palette,
  onRemove,
}: {
  name: string;
  palette: Palette;
  /**
   * The parent binds the row's index at render time, so the callback fits the list as it was
   * drawn. Rows get new callbacks when the list changes.
   */
  onRemove: () => void;
}) {
  const guard = useGuard();
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        pr: 0.5,
        py: 0.5,
        mb: 1,
        borderRadius: 2,
        // Light: 8% green over white, solid, so the green name reads on the pale gradient.
        bgcolor: palette.mark.rightPanel,
        border: `1px solid ${palette.mark.rightBorder}`,
      }}
    >
      <CheckCircleIcon sx={{ color: palette.mark.right, flexShrink: 0 }} fontSize="small" />
      <Typography
        sx={{ flex: 1, minWidth: 0, color: palette.mark.right, overflowWrap: 'anywhere' }}
      >
        {name}
      </Typography>
      <Tooltip title="Remove file">
        <IconButton
          aria-label="Remove file"
          onClick={guard(onRemove)}
          sx={{ color: palette.mark.wrong }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Offers two separate actions for one sample: the button adds it to the list, the icon is a real
 * link that the browser downloads.
 */
function SampleRow({
  name,
  palette,
  disabled,
  onUse,
}: {
  name: string;
  palette: Palette;
  /**
   * Applies to the adding button alone; the download link stays usable while files are read or
   * when the sample is already listed.
   */
  disabled: boolean;
  /**
   * Returns nothing because the parent discards the promise of the load. The row learns of
   * progress through `disabled` on the next render.
   */
  onUse: () => void;
}) {
  const guard = useGuard();
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        mb: 1,
        borderRadius: 2,
        bgcolor: palette.panel.main,
        border: `1px solid ${palette.panel.border}`,
      }}
    >
      <Button
        onClick={guard(onUse)}
        disabled={disabled}
        startIcon={<PostAddIcon />}
        sx={{
          flex: 1,
          minHeight: 44,
          justifyContent: 'flex-start',
          textTransform: 'none',
          color: palette.text.primary,
          overflowWrap: 'anywhere',
          '&.Mui-disabled': { color: palette.text.muted },
        }}
      >
        {name}
      </Button>
      <Tooltip title={`Download ${name}`}>
        <IconButton
          component="a"
          href={sampleDownloadUrl(name)}
          download={name}
          aria-label={`Download ${name}`}
          sx={{ color: palette.accent.main, width: 44, height: 44 }}
        >
          <DownloadIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
