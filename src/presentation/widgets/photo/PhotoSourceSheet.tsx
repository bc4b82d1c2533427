// The one photo sheet of the app: take a photo or choose one from the gallery.
// The item editor, the store editor and menu import all open it.
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useMotionStyle } from '../../../core/design/motion';
import { FormatError } from '../../../core/errors';
import { pickImageDataUrl, type PhotoCodec } from '../../../core/utils/photo-picking';

export const NO_CAMERA = '设备没有可用相机，请从相册选择';
export const STILL_PICKING = '照片选择仍在进行，请稍后重试';

export interface PhotoSourceSheetProps {
  open: boolean;
  /** The chosen file, or null when staff left the sheet. */
  onPicked: (file: File | null) => void;
  /** Taking a photo cannot start (the device has no camera). */
  onFailed: (error: FormatError) => void;
  /** Prefix of the sheet's test ids. */
  testIdPrefix?: string;
}

/** Whether the device has a camera: false only when the browser says it has none. */
async function hasCamera(): Promise<boolean> {
  const devices = globalThis.navigator?.mediaDevices;
  if (typeof devices?.enumerateDevices !== 'function') return true;
  try {
    return (await devices.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return true;
  }
}

/**
 * Camera or gallery; the browser's own chooser does the rest. The sheet closes
 * as the chooser opens; the pick ends when the chooser gives a file or is
 * cancelled.
 */
export function PhotoSourceSheet({ open, onPicked, onFailed, testIdPrefix = 'photo' }: PhotoSourceSheetProps) {
  const style = useMotionStyle();
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // The system chooser is up: the sheet has done its part and stays out of the way.
  const [choosing, setChoosing] = useState(false);
  useEffect(() => {
    if (!open) setChoosing(false);
  }, [open]);
  const reported = useRef({ open, onPicked });
  reported.current = { open, onPicked };
  // React does not pass a file input's "cancel" on; it comes when staff close the chooser without a photo.
  useEffect(() => {
    const inputs = [camera.current, gallery.current].filter((input): input is HTMLInputElement => input !== null);
    const cancelled = () => {
      setChoosing(false);
      if (reported.current.open) reported.current.onPicked(null);
    };
    for (const input of inputs) input.addEventListener('cancel', cancelled);
    return () => {
      for (const input of inputs) input.removeEventListener('cancel', cancelled);
    };
  }, []);
  // Asked as the sheet opens, so a tap on the camera entry opens the chooser at once.
  const [cameraKnown, setCameraKnown] = useState<boolean | null>(null);
  useEffect(() => {
    if (!open) return;
    let alive = true;
    void hasCamera().then((known) => {
      if (alive) setCameraKnown(known);
    });
    return () => {
      alive = false;
    };
  }, [open]);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    // Cleared so that picking the same photo again still reports a change.
    event.target.value = '';
    setChoosing(false);
    // The sheet is closed by now: a change without a file ends the pick as left.
    if (open) onPicked(file);
  };
  const openChooser = (input: HTMLInputElement | null) => {
    if (input === null) return;
    input.click();
    setChoosing(true);
  };
  const takePhoto = () => {
    if (cameraKnown === false) onFailed(new FormatError(NO_CAMERA));
    else openChooser(camera.current);
  };
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open && !choosing}
        onClose={() => onPicked(null)}
        // Editors open it from inside their dialog: it lies above them.
        sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
        transitionDuration={{ enter: style.transitionDuration.enter, exit: style.transitionDuration.exit }}
        slotProps={{ paper: { sx: { maxWidth: 560, mx: 'auto', borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' } } }}
      >
        <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', opacity: 0.5, mx: 'auto', mt: '10px' }} />
        <List data-testid={`${testIdPrefix}-source`} sx={{ pt: 0.5, pb: 1.5 }}>
          <ListItemButton onClick={takePhoto}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText primary="拍一张照片" />
          </ListItemButton>
          <ListItemButton onClick={() => openChooser(gallery.current)}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="从相册选择" />
          </ListItemButton>
        </List>
      </Drawer>
      {/* Outside the sheet, which is gone by the time the chooser answers. */}
      <input ref={camera} data-testid={`${testIdPrefix}-camera-input`} type="file" accept="image/*" capture="environment" hidden onChange={changed} />
      <input ref={gallery} data-testid={`${testIdPrefix}-gallery-input`} type="file" accept="image/*" hidden onChange={changed} />
    </>
  );
}

// One pick at a time in the whole app.
let picking = false;

/**
 * The photo sheet for an editor: `pick` opens it and resolves with the
 * photo as a PNG data URL of at most 2 MiB, or null when staff leave it;
 * it fails with a `FormatError` carrying the staff text. Render `sheet`.
 */
export function usePhotoPicker(codec?: PhotoCodec): { pick: () => Promise<string | null>; sheet: ReactElement } {
  const [open, setOpen] = useState(false);
  const pending = useRef<{ resolve: (file: File | null) => void; reject: (error: unknown) => void } | null>(null);

  const settle = useCallback((outcome: { file: File | null } | { error: unknown }) => {
    const waiting = pending.current;
    pending.current = null;
    setOpen(false);
    if (!waiting) return;
    if ('error' in outcome) waiting.reject(outcome.error);
    else waiting.resolve(outcome.file);
  }, []);

  // An editor that closes while its sheet is open ends the pick as left.
  useEffect(() => () => settle({ file: null }), [settle]);

  const pick = useCallback(async () => {
    if (picking) throw new FormatError(STILL_PICKING);
    picking = true;
    try {
      return await pickImageDataUrl(
        () =>
          new Promise<File | null>((resolve, reject) => {
            pending.current = { resolve, reject };
            setOpen(true);
          }),
        codec,
      );
    } finally {
      picking = false;
    }
  }, [codec]);

  const sheet = <PhotoSourceSheet open={open} onPicked={(file) => settle({ file })} onFailed={(error) => settle({ error })} />;
  return { pick, sheet };
}
