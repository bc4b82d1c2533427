// What this build knows of the offline voice pack: where its two archives are
// published, their exact sizes and digests, and the space an install needs.
// Nothing here is fetched from a server; the figures are the integrity check.
import { AppConfig } from './app-config';

/** The one pack; also the name of its release directory. */
export const VOICE_PACK_RELEASE_ID = 'supertonic3-v1';

/** Directory of the pack under the app's private storage. */
export const VOICE_PACK_ROOT = 'front-desk-voice-packs';

export const VOICE_PACK_ARCHIVE_PATH = '/mossgate/voice-packs/supertonic-3/v1/archives/';

/** Kept free beyond the archives and their unpacked files (128 MiB). */
export const VOICE_PACK_SPACE_RESERVE = 134_217_728;

/** An archive download gives up when no answer has arrived by then; a running body is never cut. */
export const VOICE_PACK_CONNECT_TIMEOUT_MS = 20_000;

/** At most this many entries in one archive. */
export const VOICE_PACK_MAX_ENTRIES = 512;

export interface VoicePackArchive {
  /** Archive id: the file name stem and the directory it unpacks into. */
  readonly id: string;
  readonly url: string;
  /** Exact size of the ZIP file. */
  readonly archiveBytes: number;
  /** Total size of its unpacked files. */
  readonly extractedBytes: number;
  /** SHA-256 of the whole ZIP file, 64 lower-case hex digits. */
  readonly sha256: string;
}

function voicePackBase(): string {
  const built = (import.meta.env.VITE_VOICE_PACK_BASE_URL as string | undefined)?.trim();
  return (built || AppConfig.apiBaseUrl).replace(/\/+$/, '');
}

// The digests of the archives this deployment publishes; a build without them
// installs nothing (see `hasArchiveDigests`).
function builtDigest(value: string | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

/** The download address of archive `id` on the voice-pack host `base`. */
export function voicePackArchiveUrl(id: string, base: string = voicePackBase()): string {
  return `${base}${VOICE_PACK_ARCHIVE_PATH}${id}.zip`;
}

/** The two archives of the pack, in install order. */
export const VOICE_PACK_ARCHIVES: readonly VoicePackArchive[] = Object.freeze([
  Object.freeze({
    id: 'supertonic3-model-v1',
    url: voicePackArchiveUrl('supertonic3-model-v1'),
    archiveBytes: 370_904_519,
    extractedBytes: 398_377_282,
    sha256: builtDigest(import.meta.env.VITE_VOICE_PACK_MODEL_SHA256 as string | undefined),
  }),
  Object.freeze({
    id: 'supertonic3-voices-v1',
    url: voicePackArchiveUrl('supertonic3-voices-v1'),
    archiveBytes: 1_333_629,
    extractedBytes: 2_930_549,
    sha256: builtDigest(import.meta.env.VITE_VOICE_PACK_VOICES_SHA256 as string | undefined),
  }),
]);

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** True when every archive carries a well-formed expected digest. */
export function hasArchiveDigests(archives: readonly VoicePackArchive[]): boolean {
  return archives.every((a) => SHA256_HEX.test(a.sha256));
}

/** The most one archive may unpack to: its unpacked size plus 5 %. */
export function unpackLimit(archive: VoicePackArchive): number {
  return Math.floor((archive.extractedBytes * 105) / 100);
}

/** Sum of the archive sizes. */
export function downloadTotal(archives: readonly VoicePackArchive[]): number {
  return archives.reduce((sum, a) => sum + a.archiveBytes, 0);
}

/** Free space an install needs: archives, their unpacked files and the reserve. */
export function installRequirement(archives: readonly VoicePackArchive[]): number {
  return archives.reduce((sum, a) => sum + a.archiveBytes + a.extractedBytes, 0) + VOICE_PACK_SPACE_RESERVE;
}
