/*
 * Drives the photo picker hook through a small host component, from opening the sheet to the
 * settled promise. The codec and the camera list are faked, so the cases cover the sheet's own
 * outcomes: a chosen file, leaving, no camera, and a second pick. The one-pick-at-a-time flag
 * belongs to the module, so every case has to settle its pick before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PhotoCodec } from '../../../core/utils/photo-picking';
import { NO_CAMERA, STILL_PICKING, usePhotoPicker } from './PhotoSourceSheet';

const codec: PhotoCodec = {
  width: async () => 10,
  encodePng: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
};

/**
 * Reassigned on each render of the host, so the tests call the hook's latest result.
 */
let picker: ReturnType<typeof usePhotoPicker>;
function Editor() {
  picker = usePhotoPicker(codec);
  return picker.sheet;
}

/**
 * With null the browser has no mediaDevices at all, which the sheet treats as having a camera.
 */
function setCameras(count: number | null) {
  const value = count === null ? undefined : { enumerateDevices: async () => Array.from({ length: count }, () => ({ kind: 'videoinput' })) };
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value });
}

afterEach(() => setCameras(null));

const choose = (testId: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { files: [new File([new Uint8Array([9])], 'p.png', { type: 'image/png' })] } });
  });

describe('usePhotoPicker', () => {
  it('resolves with the chosen photo as a PNG data URL, or null when the sheet is left', async () => {
    render(<Editor />);
    let picking!: Promise<string | null>;
    act(() => void (picking = picker.pick()));
    expect(screen.getByText('拍一张照片')).toBeInTheDocument();
    expect(screen.getByTestId('photo-camera-input')).toHaveAttribute('capture', 'environment');
    await choose('photo-gallery-input');
    // AQID is base64 for the bytes 1, 2, 3 that the codec returns, not for the 9 in the chosen
    // file, which proves that the photo was re-encoded.
    await expect(picking).resolves.toBe('data:image/png;base64,AQID');

    act(() => void (picking = picker.pick()));
    fireEvent.keyDown(screen.getByTestId('photo-source'), { key: 'Escape' });
    await expect(picking).resolves.toBeNull();
  });

  it('says so when the device has no camera', async () => {
    setCameras(0);
    render(<Editor />);
    let picking!: Promise<string | null>;
    // The async act lets the camera lookup finish before the tap; until it is known, a tap would
    // open the chooser instead of failing.
    await act(async () => void (picking = picker.pick()));
    fireEvent.click(screen.getByText('拍一张照片'));
    await expect(picking).rejects.toThrow(NO_CAMERA);
  });

  it('refuses a second pick while one is open, and frees it when the editor closes', async () => {
    const { unmount } = render(<Editor />);
    let first!: Promise<string | null>;
    act(() => void (first = picker.pick()));
    await expect(picker.pick()).rejects.toThrow(STILL_PICKING);
    // Unmounting settles the open pick as left, which also clears the module's flag, so the next
    // editor can pick.
    unmount();
    await expect(first).resolves.toBeNull();
    render(<Editor />);
    let next!: Promise<string | null>;
    act(() => void (next = picker.pick()));
    await choose('photo-gallery-input');
    await expect(next).resolves.toMatch(/^data:image\/png;base64,/);
  });
});
