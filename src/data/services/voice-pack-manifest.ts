// The manifest "installed.json" of a release: every file with its size and
// SHA-256, and the digests of the archives it came from. A release counts as
// installed only when the manifest and every file it lists agree.
import { hasArchiveDigests, VOICE_PACK_RELEASE_ID, type VoicePackArchive } from '../../core/config/voice-pack-config';
import { isFileSystemError, joinPath, type PackStorage } from '../../platform/pack-storage';
import { fileSha256 } from './voice-pack-hash';
import { MANIFEST_NAME } from './voice-pack-layout';

export const MODEL_ARCHIVE_ID = 'supertonic3-model-v1';
export const VOICES_ARCHIVE_ID = 'supertonic3-voices-v1';
const MODEL_FILES = ['tts.json', 'unicode_indexer.json', 'duration_predictor.onnx', 'text_encoder.onnx', 'vector_estimator.onnx', 'vocoder.onnx'];
const VOICE_FILE = 'F1.json';

export interface ManifestFile {
  readonly bytes: number;
  readonly sha256: string;
}

/** Every regular file under `dir` (relative, "/"-separated), sorted. */
export async function listFiles(storage: PackStorage, dir: string): Promise<{ path: string; size: number }[]> {
  const out: { path: string; size: number }[] = [];
  const walk = async (relative: string) => {
    for (const entry of await storage.list(joinPath(dir, relative))) {
      const path = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.kind === 'directory') await walk(path);
      else out.push({ path, size: await storage.size(joinPath(dir, path)) });
    }
  };
  await walk('');
  return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Lists `dir`, hashes every file and writes its manifest there. */
export async function writeManifest(storage: PackStorage, dir: string, archives: readonly VoicePackArchive[]): Promise<void> {
  const files: Record<string, ManifestFile> = {};
  for (const { path, size } of await listFiles(storage, dir)) {
    if (path === MANIFEST_NAME) continue;
    files[path] = { bytes: size, sha256: await fileSha256(storage, joinPath(dir, path)) };
  }
  const assets = Object.fromEntries(archives.map((a) => [a.id, a.sha256]));
  const text = JSON.stringify({ releaseId: VOICE_PACK_RELEASE_ID, files, assets });
  const writer = await storage.writeFile(joinPath(dir, MANIFEST_NAME));
  try {
    await writer.write(new TextEncoder().encode(text));
  } catch (error) {
    await writer.abort();
    throw error;
  }
  await writer.close();
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A listed path that stays inside the release: relative, "/"-separated, no empty or ".." segment. */
export function safeListedPath(name: string): boolean {
  if (name.startsWith('/') || name.includes('\\')) return false;
  return name.split('/').every((s) => s !== '' && s !== '..');
}

function hasRequiredFiles(files: Record<string, unknown>): boolean {
  const allIn = (dir: string, names: string[]) => names.every((n) => Object.hasOwn(files, `${dir}/${n}`));
  const models = allIn(`${MODEL_ARCHIVE_ID}/onnx`, MODEL_FILES) || allIn(MODEL_ARCHIVE_ID, MODEL_FILES);
  const voice = allIn(`${VOICES_ARCHIVE_ID}/voice_styles`, [VOICE_FILE]) || allIn(VOICES_ARCHIVE_ID, [VOICE_FILE]);
  return models && voice;
}

async function checkRelease(storage: PackStorage, dir: string, archives: readonly VoicePackArchive[], hashes: boolean): Promise<boolean> {
  const manifestPath = joinPath(dir, MANIFEST_NAME);
  if ((await storage.kind(manifestPath)) !== 'file') return false;
  const manifest: unknown = JSON.parse(await (await storage.readFile(manifestPath)).text());
  if (!isObject(manifest) || manifest.releaseId !== VOICE_PACK_RELEASE_ID) return false;
  const { files, assets } = manifest;
  if (!isObject(files) || Object.keys(files).length === 0 || !isObject(assets)) return false;
  if (!hasArchiveDigests(archives) || !archives.every((a) => assets[a.id] === a.sha256)) return false;
  // The cheap checks first: hashing the files is what takes long.
  for (const a of archives) if ((await storage.kind(joinPath(dir, a.id))) !== 'directory') return false;
  if (!hasRequiredFiles(files)) return false;
  for (const [name, value] of Object.entries(files)) {
    if (!safeListedPath(name) || !isObject(value)) return false;
    const path = joinPath(dir, name);
    if ((await storage.kind(path)) !== 'file') return false;
    const size = await storage.size(path);
    if (size <= 0 || value.bytes !== size) return false;
    if (typeof value.sha256 !== 'string') return false;
    if (hashes && value.sha256 !== (await fileSha256(storage, path))) return false;
  }
  return true;
}

async function guarded(run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof SyntaxError || isFileSystemError(error)) return false;
    throw error;
  }
}

/** Whether the release in `dir` is complete and intact, every file hashed. */
export function verifyRelease(storage: PackStorage, dir: string, archives: readonly VoicePackArchive[]): Promise<boolean> {
  return guarded(() => checkRelease(storage, dir, archives, true));
}

/**
 * The same checks without hashing: the manifest, and every listed file there
 * with its size. For a release whose digests were checked when it was installed;
 * hashing some 400 MB at every start would hold up the app.
 */
export function checkInstalledRelease(storage: PackStorage, dir: string, archives: readonly VoicePackArchive[]): Promise<boolean> {
  return guarded(() => checkRelease(storage, dir, archives, false));
}
