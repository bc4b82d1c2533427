/*
 * Shows a bottom drawer with a camera row and a gallery row, each of which clicks its own hidden
 * file input. Both inputs share one change handler that passes the chosen file to the caller,
 * while closing the drawer passes null. The drawer keeps no open state of its own, so the caller
 * must turn `open` off after either answer.
 */
import { useRef, type ChangeEvent } from 'react';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useDialogMotion } from '../../../widgets/common/dialog-motion.ts';

export interface PhotoSourceSheetProps {
  open: boolean;
  /** The chosen file, or null when staff left the sheet. */
  onPicked: (file: File | null) => void;
}

/** Camera or gallery; the browser's own picker does the rest. */
export function PhotoSourceSheet({ open, onPicked }: PhotoSourceSheetProps) {
  const motion = useDialogMotion();
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared, because clearing the value also empties its file list; the
    // File taken out stays usable.
    const file = event.target.files?.[0] ?? null;
    // Cleared so that picking the same photo again still reports a change.
    event.target.value = '';
    // A change without a file is not an answer: onPicked is not called and the drawer stays as it
    // is, so staff can choose again.
    if (file) onPicked(file);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onPicked(null)}
      transitionDuration={motion.transitionDuration}
      slotProps={{ paper: { sx: { maxWidth: 560, mx: 'auto', borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <List data-testid="menu-import-source" sx={{ py: 1.5 }}>
        <ListItemButton onClick={() => camera.current?.click()}>
          <ListItemIcon>
            <PhotoCameraOutlined />
          </ListItemIcon>
          <ListItemText primary="拍一张照片" />
        </ListItemButton>
        <ListItemButton onClick={() => gallery.current?.click()}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary="从相册选择" />
        </ListItemButton>
      </List>
      <input ref={camera} data-testid="menu-import-camera-input" type="file" accept="image/*" capture="environment" hidden onChange={changed} />
      <input ref={gallery} data-testid="menu-import-gallery-input" type="file" accept="image/*" hidden onChange={changed} />
    </Drawer>
  );
}
