// Unpacks one verified archive into its directory of the staging release,
// entry by entry. Every entry name must stay inside the target: no absolute
// names, no backslashes, no ".." segments, no symbolic links. The unpacked
// bytes are counted as they stream, so an archive cannot unpack past its limit.
import { unpackLimit, VOICE_PACK_MAX_ENTRIES, type VoicePackArchive } from '../../core/config/voice-pack-config';
import { joinPath, type PackStorage } from '../../platform/pack-storage';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';

type ZipModule = typeof import('@zip.js/zip.js/index-native.js');
type Entry = import('@zip.js/zip.js').Entry;

let loading: Promise<ZipModule> | null = null;

// The reader uses the browser's own decompression on this thread: no workers,
// no WebAssembly.
async function zipModule(): Promise<ZipModule> {
  loading ??= import('@zip.js/zip.js/index-native.js').then(
    (zip) => {
      zip.configure({ useWebWorkers: false });
      return zip;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// zip.js's own failures for an archive it cannot read; anything else (input,
// output) is not the archive's fault.
function isArchiveFormatError(zip: ZipModule, error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const formatErrors = [
    zip.ERR_BAD_FORMAT,
    zip.ERR_EOCDR_NOT_FOUND,
    zip.ERR_EOCDR_LOCATOR_ZIP64_NOT_FOUND,
    zip.ERR_CENTRAL_DIRECTORY_NOT_FOUND,
    zip.ERR_LOCAL_FILE_HEADER_NOT_FOUND,
    zip.ERR_EXTRAFIELD_ZIP64_NOT_FOUND,
    zip.ERR_ENCRYPTED,
    zip.ERR_UNSUPPORTED_ENCRYPTION,
    zip.ERR_UNSUPPORTED_COMPRESSION,
    zip.ERR_INVALID_CRC32,
    zip.ERR_INVALID_UNCOMPRESSED_SIZE,
    zip.ERR_INVALID_COMPRESSED_DATA,
    zip.ERR_INVALID_PASSWORD,
    zip.ERR_SPLIT_ZIP_FILE,
    zip.ERR_OVERLAPPING_ENTRY,
    zip.ERR_ENTRY_DATA_OUT_OF_BOUNDS,
    zip.ERR_AMBIGUOUS_ARCHIVE,
    zip.ERR_ENCRYPTED_CENTRAL_DIRECTORY,
    zip.ERR_UNSAFE_FILENAME,
    zip.ERR_UNSUPPORTED_UINT64,
  ];
  return formatErrors.includes(error.message);
}

/** Resolves "." and ".." like a path; "" stays out. */
function normalize(path: string): string {
  const out: string[] = [];
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return `/${out.join('/')}`;
}

/** The entry's path relative to the target, or null when the name is not safe. */
export function safeEntryPath(name: string): string | null {
  if (name.startsWith('/') || name.includes('\\')) return null;
  if (name.split('/').includes('..')) return null;
  // Checked like a path on disk as well: it must land strictly inside the target.
  const target = '/target';
  const resolved = normalize(`${target}/${name}`);
  if (!resolved.startsWith(`${target}/`)) return null;
  return resolved.slice(target.length + 1);
}

const invalid = () => OfflineVoicePackException.of('archive_invalid');

async function readEntries(reader: InstanceType<ZipModule['ZipReader']>): Promise<Entry[]> {
  const entries: Entry[] = [];
  // Names are checked below; zip.js is told to leave them as they are.
  for await (const entry of reader.getEntriesGenerator({ filenameValidation: 'tolerant' })) {
    entries.push(entry);
    if (entries.length > VOICE_PACK_MAX_ENTRIES) throw invalid();
  }
  return entries;
}

export async function extractArchive(storage: PackStorage, archive: VoicePackArchive, archivePath: string, targetDir: string): Promise<void> {
  const zip = await zipModule();
  const reader = new zip.ZipReader(new zip.BlobReader(await storage.readFile(archivePath)), { checkSignature: true });
  // Set where the count passes the limit: the reader may wrap the error thrown there.
  let overLimit = false;
  try {
    const entries = await readEntries(reader);
    await storage.makeDirectory(targetDir);
    const limit = unpackLimit(archive);
    let unpacked = 0;
    for (const entry of entries) {
      if (entry.symlink && entry.uncompressedSize > 0) throw invalid();
      const relative = safeEntryPath(entry.filename);
      if (relative === null) throw invalid();
      const path = joinPath(targetDir, relative);
      if (entry.directory) {
        await storage.makeDirectory(path);
        continue;
      }
      await storage.makeDirectory(path.slice(0, path.lastIndexOf('/')));
      const out = await storage.writeFile(path);
      const sink = new WritableStream<Uint8Array>({
        async write(chunk) {
          unpacked += chunk.length;
          if (unpacked > limit) {
            overLimit = true;
            throw OfflineVoicePackException.of('archive_too_large');
          }
          await out.write(chunk);
        },
      });
      try {
        await entry.getData(sink);
      } catch (error) {
        await out.abort();
        throw error;
      }
      await out.close();
    }
  } catch (error) {
    if (overLimit) throw OfflineVoicePackException.of('archive_too_large');
    if (error instanceof OfflineVoicePackException) throw error;
    if (isArchiveFormatError(zip, error)) throw invalid();
    throw error;
  } finally {
    await reader.close().catch(() => {});
  }
}
