// The app's private file storage as the offline voice pack uses it. Paths are
// "/"-separated and relative to the storage root. On the web the storage is
// the Origin Private File System; tests use the in-memory one.

export type PackEntryKind = 'file' | 'directory';

export interface PackEntry {
  readonly name: string;
  readonly kind: PackEntryKind;
}

/** Writes one file from its start; nothing is visible in its place before `close`. */
export interface PackWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Commits what was written. */
  close(): Promise<void>;
  /** Drops what was written; never fails. */
  abort(): Promise<void>;
}

export interface PackStorage {
  /** What is at `path`, or null when nothing is. */
  kind(path: string): Promise<PackEntryKind | null>;
  /** Size of the file at `path`. */
  size(path: string): Promise<number>;
  /** The entries of the directory at `path`. */
  list(path: string): Promise<PackEntry[]>;
  /** Creates the directory with missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes the file or directory with everything under it; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file or directory to `to`, which must not exist and whose parent must. */
  rename(from: string, to: string): Promise<void>;
  /** The file's content, read on demand (streamed or sliced, never loaded whole). */
  readFile(path: string): Promise<Blob>;
  /** Opens the file for writing, replacing it; its directory must exist. */
  writeFile(path: string): Promise<PackWriter>;
  /** The path as the native side names it. */
  absolutePath(path: string): string;
}

/** A failure of the file storage itself (missing entry, wrong kind, input or output). */
export class PackStorageError extends Error {
  constructor(
    message: string,
    readonly kind: 'notFound' | 'exists' | 'typeMismatch' | 'unavailable' | 'io' = 'io',
  ) {
    super(message);
    this.name = 'PackStorageError';
  }
}

/** True for failures of the file storage, as opposed to program errors. */
export function isFileSystemError(error: unknown): boolean {
  return error instanceof PackStorageError || (typeof DOMException !== 'undefined' && error instanceof DOMException);
}

/** The segments of `path` without empty and "." segments. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

export function joinPath(...parts: string[]): string {
  return pathSegments(parts.join('/')).join('/');
}
