// The backup menu as home shows it, over the app's own history and bank stores.
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { BackupMenu } from '../backup/BackupMenu';
import { usePlatform } from '../platform/ui/platform-context';
import { backupStores } from './backup-stores';
import { useServices } from './services';

/**
 * Needs the platform and services contexts above it; onRestored is handed on for the menu to
 * report a restore.
 */
export function HomeBackupMenu({
  onRestored,
  sx,
}: {
  onRestored: () => void;
  sx?: SxProps<Theme>;
}) {
  const platform = usePlatform();
  const services = useServices();
  // The initialiser runs on the first render only, so later renders pass the menu the same stores.
  const [stores] = useState(() => backupStores(platform));
  return (
    <BackupMenu
      stores={stores}
      onRestored={onRestored}
      sx={sx}
      clearStudy={async () => {
        // Quiz flow is requested only when study data is to be cleared.
        const { study } = await services.quizFlow();
        await study.clear();
      }}
    />
  );
}
