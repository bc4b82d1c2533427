// The voice pack's storage in the browser: the Origin Private File System.
// Without it (an old engine, a test page) reads find nothing and writes fail.
// OPFS cannot move directories, so a directory rename moves its files one by
// one and puts them back if that goes wrong half-way.
import { PackStorageError, pathSegments, type PackEntry, type PackEntryKind, type PackStorage, type PackWriter } from './pack-storage';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

// Parts of the file system API that the DOM typings leave out.
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, Handle]>;
}
interface MovableFile {
  /**
   * Optional because not every engine has it; moveFile tests for it and copies otherwise.
   */
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Null means the error did not come from the browser's file system; storageError relies on that to
 * tell the two sorts apart.
 */
function domName(error: unknown): string | null {
  return typeof DOMException !== 'undefined' && error instanceof DOMException ? error.name : null;
}

// File-system failures become storage errors; program errors pass on.
function storageError(error: unknown, path: string): unknown {
  const name = domName(error);
  // A PackStorageError thrown inside a guarded block also takes this way out, so its kind and
  // message stay as they were.
  if (name === null) return error;
  if (name === 'NotFoundError') return new PackStorageError(`${path}: not found`, 'notFound');
  if (name === 'TypeMismatchError') return new PackStorageError(`${path}: wrong kind of entry`, 'typeMismatch');
  // Any other name, QuotaExceededError for instance, gets the default kind 'io'.
  return new PackStorageError(`${path}: ${name}`);
}

async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch
    // untranslated.
    return await run();
  } catch (error) {
    throw storageError(error, path);
  }
}

/**
 * Finds the kind by asking for a directory: success means a directory, a type mismatch means a
 * file has that name, and not found gives null. Nothing is created, as the create option is left
 * out.
 */
async function childKind(dir: FileSystemDirectoryHandle, name: string): Promise<PackEntryKind | null> {
  try {
    await dir.getDirectoryHandle(name);
    return 'directory';
  } catch (error) {
    const dom = domName(error);
    if (dom === 'TypeMismatchError') return 'file';
    if (dom === 'NotFoundError') return null;
    throw error;
  }
}

/**
 * Collects the whole listing first, because moveChildren removes entries from the same directory
 * while it works through them.
 */
async function entriesOf(dir: FileSystemDirectoryHandle): Promise<[string, Handle][]> {
  const out: [string, Handle][] = [];
  for await (const entry of (dir as unknown as IterableDirectory).entries()) out.push(entry);
  return out;
}

/**
 * Moves one file to `to` under `name`, which may differ from its present name. Where the handle
 * has no move method, the content is copied and the source removed afterwards.
 */
async function moveFile(file: FileSystemFileHandle, from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle, name: string) {
  const movable = file as unknown as MovableFile;
  if (typeof movable.move === 'function') {
    await movable.move(to, name);
    return;
  }
  const target = await to.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  // pipeTo closes the writable when the stream ends, which commits the copy; only then is the
  // source entry removed, by its old name.
  await (await file.getFile()).stream().pipeTo(writable);
  await from.removeEntry(file.name);
}

// Moves every entry of `from` into `to`, merging into directories already there.
async function moveChildren(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  for (const [name, handle] of await entriesOf(from)) {
    if (handle.kind === 'file') await moveFile(handle as FileSystemFileHandle, from, to, name);
    else {
      // With create set, an existing directory is simply opened, which is what makes the move a
      // merge.
      const sub = await to.getDirectoryHandle(name, { create: true });
      await moveChildren(handle as FileSystemDirectoryHandle, sub);
      await from.removeEntry(name, { recursive: true });
    }
  }
}

export class OpfsPackStorage implements PackStorage {
  /**
   * Null until the root is first asked for, and again after a failed request.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle | null> | null = null;

  /** Whether this browser offers the private file system at all. */
  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async kind(path: string): Promise<PackEntryKind | null> {
    // An empty path or "/" has no segments, so `name` is undefined and the root itself is reported
    // as a directory. A missing parent gives null, but a file standing where a parent directory
    // should be is an error of kind typeMismatch.
    return guarded(path, async () => {
      const segments = pathSegments(path);
      const name = segments.pop();
      const parent = await this.directory(segments, false);
      if (!parent) return null;
      if (name === undefined) return 'directory';
      return childKind(parent, name);
    });
  }

  async size(path: string): Promise<number> {
    return guarded(path, async () => (await (await this.fileHandle(path)).getFile()).size);
  }

  async list(path: string): Promise<PackEntry[]> {
    return guarded(path, async () => {
      const dir = await this.directory(pathSegments(path), false);
      // A missing directory is an error here, not an empty list; a browser without the file system
      // ends up here too.
      if (!dir) throw new PackStorageError(`${path}: not found`, 'notFound');
      return (await entriesOf(dir)).map(([name, handle]) => ({ name, kind: handle.kind }));
    });
  }

  async makeDirectory(path: string): Promise<void> {
    await guarded(path, async () => {
      // Creates each missing level in turn. A file already in the way makes it fail with
      // typeMismatch.
      await this.directory(pathSegments(path), true);
    });
  }

  async remove(path: string): Promise<void> {
    await guarded(path, async () => {
      const segments = pathSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new PackStorageError('the storage root cannot be removed');
      const parent = await this.directory(segments, false);
      // A missing parent or entry counts as already removed, so removing twice is fine.
      if (!parent || (await childKind(parent, name)) === null) return;
      await parent.removeEntry(name, { recursive: true });
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // Failures raised by the browser are reported under `from`, even when they arise on the target
    // side.
    await guarded(from, async () => {
      const source = pathSegments(from);
      const sourceName = source.pop();
      const target = pathSegments(to);
      const targetName = target.pop();
      if (sourceName === undefined || targetName === undefined) throw new PackStorageError('the storage root cannot be moved');
      const sourceParent = await this.directory(source, false);
      const targetParent = await this.directory(target, false);
      if (!sourceParent) throw new PackStorageError(`${from}: not found`, 'notFound');
      if (!targetParent) throw new PackStorageError(`${to}: no parent directory`, 'notFound');
      // Checked before anything is touched, so a rename never merges into or replaces what is
      // there. Renaming an existing entry to its own path also ends here, with 'exists'.
      if ((await childKind(targetParent, targetName)) !== null) throw new PackStorageError(`${to}: exists`, 'exists');
      const kind = await childKind(sourceParent, sourceName);
      if (kind === null) throw new PackStorageError(`${from}: not found`, 'notFound');
      if (kind === 'file') {
        await moveFile(await sourceParent.getFileHandle(sourceName), sourceParent, targetParent, targetName);
        return;
      }
      const sourceDir = await sourceParent.getDirectoryHandle(sourceName);
      const targetDir = await targetParent.getDirectoryHandle(targetName, { create: true });
      try {
        await moveChildren(sourceDir, targetDir);
        await sourceParent.removeEntry(sourceName, { recursive: true });
      } catch (error) {
        // Put back what moved, so a failed rename leaves the source as it was.
        try {
          await moveChildren(targetDir, sourceDir);
          await targetParent.removeEntry(targetName, { recursive: true });
        } catch {
          // what could not go back stays where it is
        }
        // The caller gets the error that stopped the move, even if putting files back failed as
        // well.
        throw error;
      }
    });
  }

  async readFile(path: string): Promise<Blob> {
    return guarded(path, async () => (await this.fileHandle(path)).getFile());
  }

  async writeFile(path: string): Promise<PackWriter> {
    return guarded(path, async () => {
      const segments = pathSegments(path);
      const name = segments.pop();
      const parent = await this.directory(segments, false);
      if (!parent || name === undefined) throw new PackStorageError(`${path}: no parent directory`, 'notFound');
      // keepExistingData false starts from an empty file, so a shorter new version keeps no tail
      // of the old one.
      const writable = await (await parent.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false });
      let open = true;
      return {
        // Needs its own guard: the outer one is finished once the writer has been returned.
        write: (chunk) => guarded(path, () => writable.write(chunk as Uint8Array<ArrayBuffer>)),
        close: async () => {
          if (!open) return;
          // Cleared before the await, so a second close, or an abort in a caller's clean-up after
          // close, does nothing.
          open = false;
          await guarded(path, () => writable.close());
        },
        abort: async () => {
          if (!open) return;
          open = false;
          await writable.abort().catch(() => {});
        },
      };
    });
  }

  absolutePath(path: string): string {
    // Normalises on the way: "packs//v1/./a" becomes "/packs/v1/a", and an empty path becomes "/".
    return `/${pathSegments(path).join('/')}`;
  }

  private async root(): Promise<FileSystemDirectoryHandle | null> {
    if (!OpfsPackStorage.available()) return null;
    // The promise itself is kept, so calls made at the same time share one request. A rejection
    // clears it, and the next call tries again.
    this.rootHandle ??= navigator.storage.getDirectory().catch((error: unknown) => {
      this.rootHandle = null;
      throw error;
    });
    return this.rootHandle;
  }

  /**
   * Walks from the root one segment at a time, since a handle only opens direct children. Without
   * `create`, null stands for a missing level or no file system at all; with it, the result is a
   * directory or an error.
   */
  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    if (!dir) {
      if (create) throw new PackStorageError('this browser has no private file storage', 'unavailable');
      return null;
    }
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (error) {
        if (!create && domName(error) === 'NotFoundError') return null;
        throw error;
      }
    }
    return dir;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    const parent = await this.directory(segments, false);
    // The root has no file name, so it is refused like a missing file. If only the file is
    // missing, getFileHandle rejects and the caller's guard turns that into notFound.
    if (!parent || name === undefined) throw new PackStorageError(`${path}: not found`, 'notFound');
    return parent.getFileHandle(name);
  }
}
