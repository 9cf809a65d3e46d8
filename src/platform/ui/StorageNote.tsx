import { Typography } from '@mui/material';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { failureReason, NO_PRIVATE_STORAGE } from '../failure-reason';
import { Panel } from './components';
import { usePlatform } from './platform-context';

/** What a screen says, once, when the browser gives the app nowhere to keep files. */
export function nothingKeptText(error: unknown): string {
  const reason = String(error).includes(NO_PRIVATE_STORAGE)
    ? 'it offers no private file storage'
    : failureReason(error);
  return `Nothing can be kept on this browser: ${reason}.`;
}

/** A line that shows only when the app's storage cannot be reached at all. */
export function StorageNote({ sx }: { sx?: SxProps<Theme> }) {
  const { files } = usePlatform();
  const { palette } = useTheme();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    files.documentsPath().then(
      () => undefined,
      (error: unknown) => live && setText(nothingKeptText(error)),
    );
    return () => {
      live = false;
    };
  }, [files]);
  if (text === null) return null;
  return (
    <Panel sx={[{ borderColor: palette.mark.wrong }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Typography role="note" sx={{ color: palette.mark.wrong, fontWeight: 600 }}>
        {text}
      </Typography>
    </Panel>
  );
}
