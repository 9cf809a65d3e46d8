// Home's backup button, fetched after home is drawn: the first screens never wait
// for it, and home without it still works should the fetch fail.
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ComponentType } from 'react';

type MenuProps = { onRestored: () => void; sx?: SxProps<Theme> };

const loadMenu = () => import('./HomeBackupMenu');

export function BackupSlot(props: MenuProps) {
  const [menu, setMenu] = useState<{ Menu: ComponentType<MenuProps> } | null>(null);
  useEffect(() => {
    let live = true;
    loadMenu()
      .then((m) => live && setMenu({ Menu: m.HomeBackupMenu }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return menu ? <menu.Menu {...props} /> : null;
}
