// @vitest-environment node
import { createHash } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import { testBackend, type TestBackend } from './test-client';
import { testVoicePackArchives } from './voice-pack-archives';
import { VOICE_PACK_ARCHIVE_PATH } from './voice-packs';

/** Name and content of every file entry, read from the central directory. */
function entries(zip: Uint8Array): { name: string; content: string }[] {
  // Buffer.from copies the bytes into a Buffer, which has the little-endian readers the parsing
  // below needs.
  const b = Buffer.from(zip);
  // The end record is 22 bytes long when the archive carries no comment, which is how buildZip
  // writes it. A trailing comment would move the record, and the signature check on the next line
  // would fail.
  const end = b.length - 22;
  expect(b.readUInt32LE(end)).toBe(0x06054b50);
  let at = b.readUInt32LE(end + 16);
  const out: { name: string; content: string }[] = [];
  for (let i = 0; i < b.readUInt16LE(end + 10); i++) {
    const nameLength = b.readUInt16LE(at + 28);
    const name = b.toString('utf8', at + 46, at + 46 + nameLength);
    const local = b.readUInt32LE(at + 42);
    // This is the compressed size, because the slice below cuts out the packed bytes.
    const size = b.readUInt32LE(at + 20);
    // A local header has 30 fixed bytes followed by the name. The extra field is left out of the
    // sum because buildZip writes its length as 0. For 'onnx/' at offset 0 the body starts at 30 +
    // 5 = 35 and is empty.
    const body = b.subarray(local + 30 + b.readUInt16LE(local + 26), local + 30 + b.readUInt16LE(local + 26) + size);
    // Directory entries are stored with no data, and inflating an empty buffer would throw.
    if (!name.endsWith('/')) out.push({ name, content: inflateRawSync(body).toString('utf8') });
    // The next central record follows the name, the extra field and the comment, so after 'onnx/'
    // the cursor moves 46 + 5 + 0 + 0 = 51 bytes.
    at += 46 + nameLength + b.readUInt16LE(at + 30) + b.readUInt16LE(at + 32);
  }
  return out;
}

describe('the stand-in voice-pack host', () => {
  let b: TestBackend;
  beforeEach(async () => {
    b = await testBackend();
  });
  afterEach(() => b.close());

  it('serves each archive with its exact length and the digest the test hook reports', async () => {
    // Reading the figures adds nothing to the request log; only a successful archive download
    // does, which the last check of this test relies on.
    const figures = (await b.call('/__test/voice-packs')).body.archives as { id: string; archiveBytes: number; extractedBytes: number; sha256: string }[];
    expect(figures.map((f) => f.id)).toEqual(['supertonic3-model-v1', 'supertonic3-voices-v1']);
    for (const f of figures) {
      const res = await fetch(`${b.url}${VOICE_PACK_ARCHIVE_PATH}${f.id}.zip`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([res.status, res.headers.get('content-type'), res.headers.get('content-length')]).toEqual([200, 'application/zip', String(f.archiveBytes)]);
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(f.sha256);
      // The content is plain ASCII, so decoding it to a string and counting its bytes again gives
      // the original size.
      expect(entries(bytes).reduce((n, e) => n + Buffer.byteLength(e.content), 0)).toBe(f.extractedBytes);
    }
    expect((await b.call('/__test/voice-packs')).body.requests).toEqual(['supertonic3-model-v1', 'supertonic3-voices-v1']);
  });

  it('holds the engine files the app requires', () => {
    const [model, voices] = testVoicePackArchives();
    // The 'onnx/' directory is missing from this list because entries() skips names ending in a
    // slash.
    expect(entries(model!.bytes).map((e) => e.name)).toEqual([
      'onnx/tts.json', 'onnx/unicode_indexer.json', 'onnx/duration_predictor.onnx', 'onnx/text_encoder.onnx', 'onnx/vector_estimator.onnx', 'onnx/vocoder.onnx',
    ]);
    expect(entries(voices!.bytes).map((e) => e.name)).toEqual(['voice_styles/F1.json']);
  });

  // The route compares the whole file name with an id plus '.zip', so a known id with another
  // extension misses too. The encoded slash keeps the last case within one path segment, and it
  // reaches the route as a name that matches no archive.
  it.each(['other.zip', 'supertonic3-model-v1.tar', '..%2Fsecret.zip'])('answers 404 for %s', async (file) => {
    expect((await fetch(`${b.url}${VOICE_PACK_ARCHIVE_PATH}${file}`)).status).toBe(404);
  });
});
