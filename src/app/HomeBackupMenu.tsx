// The backup menu as home shows it, over the app's own history and bank stores.
import { useState } from 'react';
import { BackupMenu } from '../backup/BackupMenu';
import type { SxProps, Theme } from '@mui/material/styles';
import { usePlatform } from '../platform/ui/platform-context';
import { backupStores } from './backup-stores';

export function HomeBackupMenu({
  onRestored,
  sx,
}: {
  onRestored: () => void;
  sx?: SxProps<Theme>;
}) {
  const platform = usePlatform();
  const [stores] = useState(() => backupStores(platform));
  return (
    <BackupMenu
      stores={stores}
      onRestored={onRestored}
      sx={sx}
      clearStudy={async () => {
        const { studyOf } = await import('./quiz-screens');
        await studyOf(platform).clear();
      }}
    />
  );
}
