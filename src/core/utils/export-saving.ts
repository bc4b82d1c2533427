// Saving an exported file: the browser's save dialog where it has one, else a plain
// download. The caller gets the chosen name back, or null when staff cancelled.

export interface ExportFile {
  bytes: Uint8Array;
  /** Suggested name, with its extension. */
  fileName: string;
  /** The one allowed extension, without the dot ("csv"). */
  extension: string;
  mimeType: string;
}

interface SaveFilePickerHandle {
  name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFilePickerHandle>;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Writes the bytes unchanged; resolves with the saved name, or null when the dialog was cancelled. */
export async function saveExportFile(file: ExportFile): Promise<string | null> {
  const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle: SaveFilePickerHandle;
    try {
      handle = await picker({
        suggestedName: file.fileName,
        types: [{ description: file.extension.toUpperCase(), accept: { [file.mimeType]: [`.${file.extension}`] } }],
      });
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return handle.name;
  }
  downloadBlob(blob, file.fileName);
  return file.fileName;
}

function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The finishing step after a save dialog wrote a file; the browser has nothing left to do. */
export async function completeExportSave(): Promise<void> {}
