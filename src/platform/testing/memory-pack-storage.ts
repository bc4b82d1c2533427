// A file storage kept in memory, for tests of the voice pack installer. It
// behaves like the browser's private file system (a written file appears on
// `close`) and can be told to fail chosen operations.
import { PackStorageError, pathSegments, type PackEntry, type PackEntryKind, type PackStorage, type PackWriter } from '../pack-storage';

interface FileNode {
  kind: 'file';
  bytes: Uint8Array;
}

interface DirectoryNode {
  kind: 'directory';
  children: Map<string, Node>;
}

type Node = FileNode | DirectoryNode;

/**
 * All names but the last are methods of the storage; 'write' stands for the chunks of an open
 * writer, so a test can let writeFile succeed and fail a later chunk.
 */
export type PackStorageOperation = 'kind' | 'size' | 'list' | 'makeDirectory' | 'remove' | 'rename' | 'readFile' | 'writeFile' | 'write';

const newDirectory = (): DirectoryNode => ({ kind: 'directory', children: new Map() });

export class MemoryPackStorage implements PackStorage {
  private readonly root = newDirectory();
  private readonly failures: { op: PackStorageOperation; matches: (path: string) => boolean }[] = [];
  /** Every operation with its path, in order. */
  readonly log: string[] = [];

  /** Makes every later `op` on a path that starts with `prefix` (or matches it) fail. */
  failOn(op: PackStorageOperation, prefix: string | RegExp): void {
    // A string is a plain prefix, not a path part: 'packs/a' also matches 'packs/ab/x'. Rules add
    // up, and one match is enough to fail a call.
    const matches = typeof prefix === 'string' ? (path: string) => path.startsWith(prefix) : (path: string) => prefix.test(path);
    this.failures.push({ op, matches });
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  /** Puts a file in place at once, with its directories (test set-up). */
  put(path: string, content: Uint8Array | string): void {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    let dir = this.root;
    for (const s of segments) {
      let next = dir.children.get(s);
      if (!next) dir.children.set(s, (next = newDirectory()));
      if (next.kind !== 'directory') throw new Error(`${s} is a file`);
      dir = next;
    }
    // A Uint8Array is stored as given, not copied, and an entry of the same name is replaced
    // without complaint.
    dir.children.set(name, { kind: 'file', bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content });
  }

  /** The bytes of a file (test checks); null when there is none. */
  bytes(path: string): Uint8Array | null {
    // Goes round check, so looking at the result adds nothing to the log and no injected failure
    // applies.
    const node = this.node(path);
    return node?.kind === 'file' ? node.bytes : null;
  }

  /** Every file under `path` with its size, sorted. */
  files(path = ''): Record<string, number> {
    const out: Record<string, number> = {};
    // Names are joined from the start node down, so keys are relative to path: files('a') lists
    // a/b/c.bin as b/c.bin. Directories without files leave no trace, and a missing path gives an
    // empty record.
    const walk = (node: Node, prefix: string) => {
      if (node.kind === 'file') out[prefix] = node.bytes.length;
      else for (const [name, child] of node.children) walk(child, prefix === '' ? name : `${prefix}/${name}`);
    };
    const start = this.node(path);
    if (start) walk(start, '');
    return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
  }

  async kind(path: string): Promise<PackEntryKind | null> {
    this.check('kind', path);
    return this.node(path)?.kind ?? null;
  }

  async size(path: string): Promise<number> {
    this.check('size', path);
    return this.file(path).bytes.length;
  }

  async list(path: string): Promise<PackEntry[]> {
    this.check('list', path);
    // Direct children only, in the order the map got them, which is not sorted.
    return [...this.directory(path).children].map(([name, node]) => ({ name, kind: node.kind }));
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory', path);
    let dir = this.root;
    for (const s of pathSegments(path)) {
      let next = dir.children.get(s);
      // Missing parents are made on the way and existing directories are accepted. A file can only
      // be met before the first new directory, so a refused call leaves the tree unchanged.
      if (!next) dir.children.set(s, (next = newDirectory()));
      if (next.kind !== 'directory') throw new PackStorageError(`${path}: a file is in the way`, 'typeMismatch');
      dir = next;
    }
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    const { parent, name } = this.parentOf(path);
    // A missing entry or parent is no error, and a directory goes with all it holds.
    parent?.children.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    // All checks come before the first change, so a refused rename leaves both places as they
    // were. Injected failures are matched against the old path only. The node itself moves, which
    // carries a directory's whole subtree along without copying.
    this.check('rename', from);
    const source = this.parentOf(from);
    const node = source.parent?.children.get(source.name);
    if (!node) throw new PackStorageError(`${from}: not found`, 'notFound');
    const target = this.parentOf(to);
    if (!target.parent) throw new PackStorageError(`${to}: no parent directory`, 'notFound');
    if (target.parent.children.has(target.name)) throw new PackStorageError(`${to}: exists`, 'exists');
    source.parent!.children.delete(source.name);
    target.parent.children.set(target.name, node);
  }

  async readFile(path: string): Promise<Blob> {
    this.check('readFile', path);
    return new Blob([this.file(path).bytes as Uint8Array<ArrayBuffer>]);
  }

  async writeFile(path: string): Promise<PackWriter> {
    this.check('writeFile', path);
    const { parent, name } = this.parentOf(path);
    if (!parent) throw new PackStorageError(`${path}: no parent directory`, 'notFound');
    const existing = parent.children.get(name);
    if (existing?.kind === 'directory') throw new PackStorageError(`${path}: is a directory`, 'typeMismatch');
    // A new name shows up at once as an empty file; an existing file keeps its old bytes until
    // close. An abort changes neither.
    if (!existing) parent.children.set(name, { kind: 'file', bytes: new Uint8Array(0) });
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new PackStorageError(`${path}: closed`);
        this.check('write', path);
        // Copied, so the caller may reuse its buffer after the write.
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (!open) return;
        open = false;
        // Chunks of 3 and 2 bytes give an array of 5, filled at offsets 0 and 3. No chunks give an
        // empty file.
        const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        parent.children.set(name, { kind: 'file', bytes });
      },
      abort: async () => {
        open = false;
      },
    };
  }

  absolutePath(path: string): string {
    return `/${pathSegments(path).join('/')}`;
  }

  private check(op: PackStorageOperation, path: string): void {
    // Logged before the failure is raised, so the log holds refused calls too. The public methods
    // that come here are async, so callers see a rejection, not a throw.
    this.log.push(`${op} ${path}`);
    if (this.failures.some((f) => f.op === op && f.matches(path))) throw new PackStorageError(`${op} ${path}: injected failure`);
  }

  private node(path: string): Node | null {
    let node: Node = this.root;
    for (const s of pathSegments(path)) {
      // A file in the middle of the path counts as not found, the same as a missing name.
      if (node.kind !== 'directory') return null;
      const next = node.children.get(s);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  private file(path: string): FileNode {
    const node = this.node(path);
    if (!node) throw new PackStorageError(`${path}: not found`, 'notFound');
    if (node.kind !== 'file') throw new PackStorageError(`${path}: is a directory`, 'typeMismatch');
    return node;
  }

  private directory(path: string): DirectoryNode {
    const node = this.node(path);
    if (!node) throw new PackStorageError(`${path}: not found`, 'notFound');
    if (node.kind !== 'directory') throw new PackStorageError(`${path}: is a file`, 'typeMismatch');
    return node;
  }

  private parentOf(path: string): { parent: DirectoryNode | null; name: string } {
    const segments = pathSegments(path);
    // For a/b/c the parent is the node at a/b and the name is c. The last entry need not exist;
    // parent is null when the part before it is missing or is a file.
    const name = segments.pop() ?? '';
    const node = this.node(segments.join('/'));
    return { parent: node?.kind === 'directory' ? node : null, name };
  }
}
