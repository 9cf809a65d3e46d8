import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import PostAddIcon from '@mui/icons-material/PostAdd';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { CheckboxOption, Page, ScrollBody, TopBar } from '../platform/ui/components';
import { useLook, type Look } from '../platform/ui/look';
import { Heading, mainButtonSx } from './setup-ui';
import { useScreen } from '../platform/ui/navigation';
import { useNotify } from '../platform/ui/notices';
import { usePlatform } from '../platform/ui/platform-context';
import { sampleDownloadUrl, sampleTableFiles } from '../platform/assets';
import { registerTextFile } from '../platform/picker';
import type { TableFile } from './table-files';
import { TableQuestionConfigScreenState } from './table-question-config-screen-state';
import { useGuard } from '../platform/ui/actions';
import { useStore } from '../platform/ui/use-store';

export interface TableQuestionConfigScreenProps {
  initialWithOptions: boolean;
  initialFiles: readonly TableFile[];
  onConfirm: (withOptions: boolean, files: TableFile[]) => void;
}

export function TableQuestionConfigScreen({
  initialWithOptions,
  initialFiles,
  onConfirm,
}: TableQuestionConfigScreenProps) {
  const look = useLook();
  const guard = useGuard();
  const screen = useScreen();
  const notify = useNotify();
  const platform = usePlatform();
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
          isActive: () => screen.isActive(),
          onConfirm,
          close: () => screen.close(),
          loadSample: async (name) =>
            registerTextFile(name, await platform.assets.readText(`assets/samples/${name}`)),
        },
      ),
  );
  const s = useStore(model);
  const count = s.tableFiles.length;
  const [samplesShown, setSamplesShown] = useState(false);

  return (
    <Page>
      {/* The long title fits a phone's width in a slightly smaller size. */}
      <Box sx={{ '& h1': { fontSize: '1.1rem' } }}>
        <TopBar title="Table Question Configuration" onBack={() => screen.close()} />
      </Box>
      <ScrollBody>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700, color: look.accent, mb: 3 }}>
          Configure Table Questions
        </Typography>

        <Heading look={look}>Answer Type</Heading>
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

        <Heading look={look} sx={{ mt: 3 }}>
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
              <CircularProgress size={20} sx={{ color: look.accent }} aria-label="Reading files" />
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
            color: look.accent,
            borderColor: look.accent,
            bgcolor: look.accentAlpha(0.08),
            '&.Mui-disabled': { color: look.secondaryText, borderColor: look.panelBorder },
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
              sx={{ color: look.accent, fontWeight: 700, minHeight: 44 }}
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
                    look={look}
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
                look={look}
                onRemove={() => model.removeFile(i)}
              />
            ))}
          </Box>
        )}

        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={count === 0}
          onClick={guard(() => model.confirm())}
          sx={mainButtonSx(look)}
        >
          Confirm
        </Button>
      </ScrollBody>
    </Page>
  );
}

function FileRow({ name, look, onRemove }: { name: string; look: Look; onRemove: () => void }) {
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
        bgcolor: look.dark ? 'rgba(102, 187, 106, 0.12)' : '#EEF5EF',
        border: `1px solid ${look.dark ? 'rgba(102, 187, 106, 0.4)' : 'rgba(46, 125, 50, 0.3)'}`,
      }}
    >
      <CheckCircleIcon sx={{ color: look.green, flexShrink: 0 }} fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, color: look.green, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Tooltip title="Remove file">
        <IconButton aria-label="Remove file" onClick={guard(onRemove)} sx={{ color: look.red }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function SampleRow({
  name,
  look,
  disabled,
  onUse,
}: {
  name: string;
  look: Look;
  disabled: boolean;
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
        bgcolor: look.panel,
        border: `1px solid ${look.panelBorder}`,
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
          color: look.text,
          overflowWrap: 'anywhere',
          '&.Mui-disabled': { color: look.secondaryText },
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
          sx={{ color: look.accent, width: 44, height: 44 }}
        >
          <DownloadIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
