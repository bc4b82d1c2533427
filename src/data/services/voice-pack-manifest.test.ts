// @vitest-environment node
import type { VoicePackArchive } from '../../core/config/voice-pack-config';
import { MemoryPackStorage } from '../../platform/testing/memory-pack-storage';
import { verifyRelease, writeManifest } from './voice-pack-manifest';
import { MODEL_FILES, sha256, text } from './testing/voice-pack-test-kit';

/**
 * Builds small releases in memory, has writeManifest describe them, then damages or rearranges
 * them and asks verifyRelease for its verdict. Nothing is downloaded: ARCHIVES supplies the ids
 * and digests that the manifest records and the check compares. The release helper comes first in
 * each test, as the edits work on the manifest it has written. Damage done after that must be
 * noticed, while files placed beforehand are recorded as they are, so that other rules, such as
 * the required engine files, decide.
 */
const DIR = 'release';
const MODEL = 'supertonic3-model-v1';
const VOICES = 'supertonic3-voices-v1';
const ARCHIVES: VoicePackArchive[] = [
  { id: MODEL, url: 'https://x/m.zip', archiveBytes: 1, extractedBytes: 1, sha256: 'a'.repeat(64) },
  { id: VOICES, url: 'https://x/v.zip', archiveBytes: 1, extractedBytes: 1, sha256: 'b'.repeat(64) },
];

/**
 * The values are unknown so that an edit can store any kind of value without a cast.
 */
type Manifest = { releaseId: unknown; files: Record<string, { bytes: unknown; sha256: unknown }>; assets: Record<string, unknown> };

/** A release with the given files (default: models under onnx/, F1 under voice_styles/) and its manifest. */
async function release(paths: string[] = [...MODEL_FILES.map((f) => `${MODEL}/onnx/${f}`), `${VOICES}/voice_styles/F1.json`]) {
  const storage = new MemoryPackStorage();
  for (const p of paths) storage.put(`${DIR}/${p}`, text(`content of ${p}`));
  // checkRelease wants a directory for each archive id, so both are made whatever paths a test
  // passes.
  await storage.makeDirectory(`${DIR}/${MODEL}`);
  await storage.makeDirectory(`${DIR}/${VOICES}`);
  await writeManifest(storage, DIR, ARCHIVES);
  return storage;
}

const readManifest = (s: MemoryPackStorage) => JSON.parse(new TextDecoder().decode(s.bytes(`${DIR}/installed.json`)!)) as Manifest;
const writeRaw = (s: MemoryPackStorage, raw: string) => s.put(`${DIR}/installed.json`, raw);
/**
 * Changes the record and leaves the files alone, so that the two no longer agree. It reads the
 * stored manifest afresh, so several edits would add up.
 */
const edit = (s: MemoryPackStorage, change: (m: Manifest) => void) => {
  const m = readManifest(s);
  change(m);
  writeRaw(s, JSON.stringify(m));
};
/**
 * The path cases borrow this entry, so that size and digest are well formed and the path is what
 * is wrong.
 */
const firstFile = (m: Manifest) => Object.keys(m.files)[0]!;

describe('the release manifest', () => {
  it('lists every file with its size and digest, compact, and verifies', async () => {
    const s = await release();
    const raw = new TextDecoder().decode(s.bytes(`${DIR}/installed.json`)!);
    expect(raw).not.toMatch(/\n| {2}/);
    const m = readManifest(s);
    expect(m.releaseId).toBe('supertonic3-v1');
    expect(m.assets).toEqual({ [MODEL]: 'a'.repeat(64), [VOICES]: 'b'.repeat(64) });
    const path = `${MODEL}/onnx/tts.json`;
    expect(m.files[path]).toEqual({ bytes: text(`content of ${path}`).length, sha256: sha256(text(`content of ${path}`)) });
    expect(await verifyRelease(s, DIR, ARCHIVES)).toBe(true);
  });

  it.each<[string, (s: MemoryPackStorage) => void | Promise<void>]>([
    ['no manifest', (s) => void s.remove(`${DIR}/installed.json`)],
    ['a manifest that is not JSON', (s) => writeRaw(s, '{"releaseId":')],
    ['another release id', (s) => edit(s, (m) => (m.releaseId = 'supertonic3-v2'))],
    ['no "files"', (s) => edit(s, (m) => delete (m as Partial<Manifest>).files)],
    ['an empty "files"', (s) => edit(s, (m) => (m.files = {}))],
    ['an archive digest other than the build\'s', (s) => edit(s, (m) => (m.assets[VOICES] = 'c'.repeat(64)))],
    ['a listed path with a ".." segment', (s) => edit(s, (m) => (m.files[`${MODEL}/../x`] = m.files[firstFile(m)]!))],
    ['a listed path with an empty segment', (s) => edit(s, (m) => (m.files[`${MODEL}//onnx/tts.json`] = m.files[firstFile(m)]!))],
    ['a listed absolute path', (s) => edit(s, (m) => (m.files[`/${firstFile(m)}`] = m.files[firstFile(m)]!))],
    ['a listed file that is missing', (s) => void s.remove(`${DIR}/${MODEL}/onnx/vocoder.onnx`)],
    ['a file of another size', (s) => s.put(`${DIR}/${MODEL}/onnx/tts.json`, text('shorter'))],
    [
      'a file of the same size and other content',
      (s) => {
        // Zeros of the same length satisfy the size check, so only the hash shows the change. This
        // is the case that separates verifyRelease from checkInstalledRelease, which does not
        // hash.
        const path = `${DIR}/${MODEL}/onnx/tts.json`;
        s.put(path, new Uint8Array(s.bytes(path)!.length));
      },
    ],
    ['an archive directory that is missing', (s) => void s.remove(`${DIR}/${VOICES}`)],
  ])('does not verify with %s', async (_, spoil) => {
    const s = await release();
    await spoil(s);
    expect(await verifyRelease(s, DIR, ARCHIVES)).toBe(false);
  });

  it('never verifies a release that lists an empty file', async () => {
    const s = await release();
    s.put(`${DIR}/${MODEL}/empty.bin`, new Uint8Array(0));
    // Written again so that the manifest lists the empty file correctly. Recorded and real size
    // agree at 0, and the release is refused because checkRelease wants more than 0 bytes.
    await writeManifest(s, DIR, ARCHIVES);
    expect(readManifest(s).files[`${MODEL}/empty.bin`]).toMatchObject({ bytes: 0 });
    expect(await verifyRelease(s, DIR, ARCHIVES)).toBe(false);
  });

  // The model files must all be under onnx/ or all directly in the model directory; three in each
  // place satisfy neither. The files are written before the manifest and match it, so a false can
  // only come from the required names.
  it.each([
    ['model files directly in the model directory, the voice under voice_styles', [...MODEL_FILES.map((f) => `${MODEL}/${f}`), `${VOICES}/voice_styles/F1.json`], true],
    ['the voice directly in the voices directory', [...MODEL_FILES.map((f) => `${MODEL}/onnx/${f}`), `${VOICES}/F1.json`], true],
    [
      'model files split between both places',
      [...MODEL_FILES.slice(0, 3).map((f) => `${MODEL}/onnx/${f}`), ...MODEL_FILES.slice(3).map((f) => `${MODEL}/${f}`), `${VOICES}/F1.json`],
      false,
    ],
    ['another voice only', [...MODEL_FILES.map((f) => `${MODEL}/onnx/${f}`), `${VOICES}/voice_styles/M1.json`], false],
  ])('required engine files: %s', async (_, paths, verified) => {
    expect(await verifyRelease(await release(paths), DIR, ARCHIVES)).toBe(verified);
  });

  it('a storage failure while verifying reads as not verified', async () => {
    const s = await release();
    // The failure is limited to the model directory, so the manifest can still be read. It strikes
    // when a model file is hashed, and guarded turns it into false instead of passing it on.
    s.failOn('readFile', `${DIR}/${MODEL}`);
    expect(await verifyRelease(s, DIR, ARCHIVES)).toBe(false);
  });
});
