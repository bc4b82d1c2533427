/*
 * Checks both ways of saving an export: through the browser's save dialog and, where there is
 * none, through a download link. saveExportFile looks for showSaveFilePicker on the global object
 * at each call, so a test chooses the path by defining that function or leaving it out. Both paths
 * must hand over the exact bytes and resolve with a file name.
 */
import { completeExportSave, saveExportFile } from './export-saving';

const file = { bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x41]), fileName: '门店经营报表.csv', extension: 'csv', mimeType: 'text/csv' };

afterEach(() => {
  // A picker left behind would send the download test down the dialog path.
  delete (globalThis as Record<string, unknown>).showSaveFilePicker;
  vi.restoreAllMocks();
});

describe('saveExportFile', () => {
  it('writes the bytes unchanged through the save dialog', async () => {
    const written: Blob[] = [];
    const picker = vi.fn(async () => ({
      name: 'chosen.csv',
      // Collects what is written in place of a file on disk.
      createWritable: async () => ({ write: async (b: Blob) => void written.push(b), close: async () => {} }),
    }));
    (globalThis as Record<string, unknown>).showSaveFilePicker = picker;
    // The name comes from the handle, since staff can change the suggested one in the dialog.
    await expect(saveExportFile(file)).resolves.toBe('chosen.csv');
    expect(picker).toHaveBeenCalledWith({
      suggestedName: '门店经营报表.csv',
      types: [{ description: 'CSV', accept: { 'text/csv': ['.csv'] } }],
    });
    expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(file.bytes);
  });

  it.each([
    ['a cancelled dialog gives null', new DOMException('x', 'AbortError'), null],
    ['any other failure is thrown', new DOMException('x', 'NotAllowedError'), 'throws'],
  ])('%s', async (_, failure, outcome) => {
    (globalThis as Record<string, unknown>).showSaveFilePicker = async () => {
      throw failure;
    };
    // Compares by identity: the original error has to come through, not a wrapped copy.
    if (outcome === 'throws') await expect(saveExportFile(file)).rejects.toBe(failure);
    else await expect(saveExportFile(file)).resolves.toBeNull();
  });

  it('falls back to a download of a Blob without a save dialog', async () => {
    vi.useFakeTimers();
    const created = vi.fn((_: Blob) => 'blob:report');
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    // The link is checked inside the click because it is taken out of the document right
    // afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('门店经营报表.csv');
      expect(this.href).toBe('blob:report');
    });
    await expect(saveExportFile(file)).resolves.toBe('门店经营报表.csv');
    expect(click).toHaveBeenCalledOnce();
    expect(new Uint8Array(await created.mock.calls[0]![0].arrayBuffer())).toEqual(file.bytes);
    // The object URL is revoked in a zero-delay timer, which under fake timers runs only when told
    // to.
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:report');
    expect(document.querySelector('a')).toBeNull();
    vi.useRealTimers();
  });

  it('has nothing left to complete', async () => {
    await expect(completeExportSave()).resolves.toBeUndefined();
  });
});
