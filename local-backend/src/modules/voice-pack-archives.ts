// The stand-in's two voice-pack archives: small ZIP files with the file names
// the app's installer requires and placeholder content, built byte for byte
// the same at every start (fixed dates, fixed order), so their sizes and
// digests are constants a test can rely on.
import { createHash } from 'node:crypto';
import { crc32, deflateRawSync } from 'node:zlib';

export interface TestArchive {
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly archiveBytes: number;
  readonly extractedBytes: number;
  readonly sha256: string;
}

interface ZipItem {
  readonly name: string;
  /** null for a directory. */
  readonly data: Uint8Array | null;
}

// 2025-01-01 00:00 in MS-DOS form.
const DOS_DATE = ((2025 - 1980) << 9) | (1 << 5) | 1;
const DOS_TIME = 0;
const UTF8_NAMES = 0x0800;
const MADE_BY_UNIX = (3 << 8) | 20;

/** A ZIP file of `items` in order: deflated files, stored directories, Unix modes. */
export function buildZip(items: readonly ZipItem[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const item of items) {
    const name = Buffer.from(item.name, 'utf8');
    const raw = item.data ?? new Uint8Array(0);
    const packed = item.data ? deflateRawSync(raw) : Buffer.alloc(0);
    const method = item.data ? 8 : 0;
    const crc = item.data ? crc32(raw) : 0;
    const mode = item.data ? 0o100644 : 0o40755;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(MADE_BY_UNIX, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((mode << 16) | (item.data ? 0 : 0x10)) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(items.length, 8);
  end.writeUInt16LE(items.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

const MODEL_FILES = ['tts.json', 'unicode_indexer.json', 'duration_predictor.onnx', 'text_encoder.onnx', 'vector_estimator.onnx', 'vocoder.onnx'];

// Placeholder content: readable, and long enough that deflate has work to do.
function placeholder(name: string): Uint8Array {
  return new Uint8Array(Buffer.from(`stand-in voice pack file ${name}\n`.repeat(64), 'utf8'));
}

function archive(id: string, items: readonly ZipItem[]): TestArchive {
  const bytes = buildZip(items);
  return Object.freeze({
    id,
    bytes,
    archiveBytes: bytes.length,
    extractedBytes: items.reduce((sum, i) => sum + (i.data?.length ?? 0), 0),
    sha256: createHash('sha256').update(bytes).digest('hex'),
  });
}

let built: readonly TestArchive[] | null = null;

/** The model archive, then the voices archive. */
export function testVoicePackArchives(): readonly TestArchive[] {
  built ??= Object.freeze([
    archive('supertonic3-model-v1', [
      { name: 'onnx/', data: null },
      ...MODEL_FILES.map((f) => ({ name: `onnx/${f}`, data: placeholder(f) })),
    ]),
    archive('supertonic3-voices-v1', [
      { name: 'voice_styles/', data: null },
      { name: 'voice_styles/F1.json', data: placeholder('F1.json') },
    ]),
  ]);
  return built;
}
