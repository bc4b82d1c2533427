// @vitest-environment node
import { installRequirement, type VoicePackArchive } from '../../core/config/voice-pack-config';
import { MemoryPackStorage } from '../../platform/testing/memory-pack-storage';
import { OfflineVoicePackStatus } from '../models/offline-voice-pack-info';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { DOWNLOADS_DIR, PREVIOUS_DIR, RELEASE_DIR, STAGING_DIR } from './voice-pack-layout';
import { VoicePackInstaller } from './voice-pack-installer';
import { MODEL_FILES, sha256, testPack, TestHost, text, type TestPack } from './testing/voice-pack-test-kit';

/**
 * Exercises the installer from download to removal, with an in-memory storage and a fake host in
 * place of the network. A rig bundles one pack with its storage, host and installer, and the tests
 * judge the outcome by what these recorded: requested URLs, progress reports, the storage log and
 * the files left behind. A failure is provoked by changing an answer, the expected figures or the
 * storage, and is recognised by the code of the exception. Several tests install twice on the same
 * storage, because the second run must start from what the first one left.
 */
const MODEL = 'supertonic3-model-v1';
const VOICES = 'supertonic3-voices-v1';

interface Rig {
  pack: TestPack;
  storage: MemoryPackStorage;
  host: TestHost;
  installer: VoicePackInstaller;
  /**
   * In order of the calls: the status, the bytes done across the archives so far, and the download
   * total.
   */
  progress: [OfflineVoicePackStatus, number, number][];
  /**
   * An object rather than a plain number, because the installer reads free.value at each install:
   * a test can set it after the rig is built.
   */
  free: { value: number | null };
  install(): Promise<void>;
}

/**
 * Pack and archives are separate parameters so that the host can serve one thing while the
 * installer expects another, for instance a different extractedBytes.
 */
function rig(pack: TestPack = testPack(), archives: VoicePackArchive[] = pack.archives): Rig {
  const storage = new MemoryPackStorage();
  const host = new TestHost(pack.bodies);
  const free = { value: null as number | null };
  const installer = new VoicePackInstaller({ storage, archives, fetch: host.fetch, freeDiskBytes: async () => free.value });
  const progress: Rig['progress'] = [];
  return {
    pack,
    storage,
    host,
    installer,
    progress,
    free,
    install: () => installer.install((status, done, total) => progress.push([status, done, total])),
  };
}

/**
 * Turns a rejected install into its code. A run that resolves yields null here, which fails the
 * instance check, so a missing error cannot pass unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OfflineVoicePackException);
  return (error as OfflineVoicePackException).code;
}

const manifestOf = (storage: MemoryPackStorage, dir = RELEASE_DIR) =>
  JSON.parse(new TextDecoder().decode(storage.bytes(`${dir}/installed.json`)!)) as {
    releaseId: string;
    files: Record<string, { bytes: number; sha256: string }>;
    assets: Record<string, string>;
  };

describe('VoicePackInstaller: a fresh install', () => {
  it('downloads, unpacks, writes the manifest, switches the release in and empties the downloads', async () => {
    const r = rig();
    await r.install();

    const [model, voices] = r.pack.archives as [VoicePackArchive, VoicePackArchive];
    const total = model.archiveBytes + voices.archiveBytes;
    expect(r.host.requests).toEqual([model.url, voices.url]);
    // Each archive gives one installing report, after its size is added to the bytes done and
    // before it is unpacked. With archives of 100 and 40 bytes the two reports would read 100 of
    // 140 and 140 of 140.
    expect(r.progress.filter(([s]) => s === OfflineVoicePackStatus.installing)).toEqual([
      [OfflineVoicePackStatus.installing, model.archiveBytes, total],
      [OfflineVoicePackStatus.installing, total, total],
    ]);
    // Downloading reports come per chunk and only grow.
    const downloads = r.progress.filter(([s]) => s === OfflineVoicePackStatus.downloading).map(([, done]) => done);
    // One report per archive would give only two entries, so four rules that out.
    expect(downloads.length).toBeGreaterThanOrEqual(4);
    // The spread copies the list first, since sort works in place and would reorder the very array
    // under test. Equal neighbours pass; only a drop fails.
    expect(downloads).toEqual([...downloads].sort((a, b) => a - b));

    const manifest = manifestOf(r.storage);
    // Object.keys keeps insertion order for such names, so this also pins the order in which the
    // manifest is written.
    expect(Object.keys(manifest)).toEqual(['releaseId', 'files', 'assets']);
    expect(manifest.releaseId).toBe('supertonic3-v1');
    expect(manifest.assets).toEqual({ [MODEL]: model.sha256, [VOICES]: voices.sha256 });
    // listFiles sorts by path, hence the sorted model files, with the voices behind them because
    // "model" comes before "voices". The manifest itself is not listed, as writeManifest skips its
    // own name.
    expect(Object.keys(manifest.files)).toEqual([...MODEL_FILES.map((f) => `${MODEL}/onnx/${f}`).sort(), `${VOICES}/voice_styles/F1.json`]);
    const vocoder = r.storage.bytes(`${RELEASE_DIR}/${MODEL}/onnx/vocoder.onnx`)!;
    expect(manifest.files[`${MODEL}/onnx/vocoder.onnx`]).toEqual({ bytes: vocoder.length, sha256: sha256(vocoder) });

    expect(r.storage.files(DOWNLOADS_DIR)).toEqual({});
    expect(await r.storage.kind(STAGING_DIR)).toBeNull();
    expect(await r.installer.verifyInstalled()).toBe(true);
    // This sum includes installed.json, as installedBytes does, so it is larger than the sizes
    // listed in the manifest.
    const onDisk = Object.values(r.storage.files(RELEASE_DIR)).reduce((a, b) => a + b, 0);
    expect(await r.installer.installedBytes()).toBe(onDisk);
    expect(r.installer.assetDirectories()).toEqual([`/${RELEASE_DIR}/${MODEL}`, `/${RELEASE_DIR}/${VOICES}`]);
  });

  it('with a verified release in place, touches neither the network nor the disk', async () => {
    const r = rig();
    await r.install();
    r.host.requests.length = 0;
    // Cut to length zero rather than replaced, because install pushes into this same array and a
    // new one would stay empty whatever happened.
    r.progress.length = 0;
    // Counts only the calls that change the storage. The check of the installed release still
    // reads, and those log entries are allowed.
    const writes = () => r.storage.log.filter((l) => /^(writeFile|remove|rename|makeDirectory) /.test(l)).length;
    const before = writes();
    await r.install();
    expect([r.host.requests, r.progress, writes()]).toEqual([[], [], before]);
  });

  // The installer refuses only when the free space is below the requirement, so need - 1 fails and
  // need itself passes. Null means that no figure is known and the check is skipped.
  it.each([
    ['one byte short of the requirement', (need: number) => need - 1, 'insufficient_space'],
    ['exactly the requirement', (need: number) => need, null],
    ['no figure at all', () => null, null],
  ])('free space: %s', async (_, free, code) => {
    const r = rig();
    r.free.value = free(installRequirement(r.pack.archives));
    if (code) {
      expect(await failure(r.install())).toBe(code);
      // The space check comes before the first download, so a refusal costs no traffic.
      expect(r.host.requests).toEqual([]);
    } else {
      await r.install();
      expect(await r.installer.verifyInstalled()).toBe(true);
    }
  });

  it('a build without archive digests refuses before any download', async () => {
    const pack = testPack();
    const r = rig(pack, pack.archives.map((a) => ({ ...a, sha256: '' })));
    // installBlocker gives the code that install would throw, so a caller can ask beforehand
    // without starting anything.
    expect(r.installer.installBlocker()).toBe('install_disabled');
    expect(await failure(r.install())).toBe('install_disabled');
    expect(r.host.requests).toEqual([]);
  });

  it('checks an installed release by its record and sizes without reading a file but the manifest', async () => {
    const r = rig();
    await r.install();
    // Drops the entries of the install, so that the log holds only what the next check does.
    r.storage.log.length = 0;
    expect(await r.installer.verifyInstalled()).toBe(true);
    expect(r.storage.log.filter((l) => l.startsWith('readFile '))).toEqual([`readFile ${RELEASE_DIR}/installed.json`]);
    // A file of another size still fails the check.
    r.storage.put(`${RELEASE_DIR}/${MODEL}/onnx/tts.json`, text('shorter'));
    // The size is compared with the bytes entry in the manifest, so the shorter file is found
    // without hashing.
    expect(await r.installer.verifyInstalled()).toBe(false);
  });
});

describe('VoicePackInstaller: kept downloads', () => {
  it('reuses a kept archive of the right size and digest and reports it in one step', async () => {
    const r = rig();
    const model = r.pack.archives[0]!;
    // Put at the path where the installer keeps its own downloads: the archive id with .zip under
    // the downloads directory.
    r.storage.put(`${DOWNLOADS_DIR}/${MODEL}.zip`, r.pack.bodies.get(model.url)!);
    await r.install();
    expect(r.host.requests).toEqual([r.pack.archives[1]!.url]);
    expect(r.progress[0]).toEqual([OfflineVoicePackStatus.downloading, model.archiveBytes, expect.any(Number)]);
    // The second entry is already installing, so the kept archive gave exactly one downloading
    // report.
    expect(r.progress[1]![0]).toBe(OfflineVoicePackStatus.installing);
  });

  it('deletes a kept archive of the right size but a wrong digest and downloads it again', async () => {
    const r = rig();
    const model = r.pack.archives[0]!;
    // The zero-filled array has the expected length, so the size fits and only the digest can tell
    // it apart.
    r.storage.put(`${DOWNLOADS_DIR}/${MODEL}.zip`, new Uint8Array(model.archiveBytes));
    await r.install();
    expect(r.host.requests).toEqual([model.url, r.pack.archives[1]!.url]);
    expect(await r.installer.verifyInstalled()).toBe(true);
  });
});

describe('VoicePackInstaller: downloads that fail', () => {
  // Resizes the model archive by grow bytes. A negative figure cuts the end, a positive one
  // appends zeros: for 1000 bytes, -1 leaves 999 and 1 gives 1001.
  const body = (pack: TestPack, grow: number) => {
    const zip = pack.bodies.get(pack.archives[0]!.url)!;
    if (grow < 0) return zip.slice(0, zip.length + grow);
    const longer = new Uint8Array(zip.length + grow);
    longer.set(zip);
    return longer;
  };

  // Each answer is a function of the pack, because the sizes it needs exist only once the test has
  // built its rig. The two resized bodies still announce the expected Content-Length, so it is the
  // bytes received that fail them: a surplus byte is a size mismatch, while a missing one shows up
  // as a wrong digest.
  it.each<[string, (p: TestPack) => Parameters<TestHost['answer']>[1], string]>([
    ['a 404', () => ({ status: 404 }), 'download_failed'],
    ['a 302 redirect', () => ({ status: 302 }), 'download_failed'],
    ['a 206 partial answer', () => ({ status: 206 }), 'download_failed'],
    ['a 200 without Content-Length', () => ({ length: null }), 'download_failed'],
    ['a Content-Length other than the archive size', (p) => ({ length: String(p.archives[0]!.archiveBytes + 1) }), 'download_failed'],
    ['a refused connection', () => ({ error: new TypeError('fetch failed') }), 'download_failed'],
    ['a body one byte longer', (p) => ({ body: body(p, 1), length: String(p.archives[0]!.archiveBytes) }), 'download_size_mismatch'],
    ['a body one byte shorter (truncated)', (p) => ({ body: body(p, -1), length: String(p.archives[0]!.archiveBytes) }), 'sha256_mismatch'],
    ['a body of the right size and a wrong digest', (p) => ({ body: new Uint8Array(p.archives[0]!.archiveBytes) }), 'sha256_mismatch'],
  ])('%s fails with its code and leaves no staging', async (_, answer, code) => {
    const r = rig();
    r.host.answer(MODEL, answer(r.pack));
    expect(await failure(r.install())).toBe(code);
    expect(await r.storage.kind(STAGING_DIR)).toBeNull();
    expect(await r.installer.verifyInstalled()).toBe(false);
    // The rejected archive is gone, so the next install does not meet it among the kept downloads.
    if (code === 'sha256_mismatch') expect(await r.storage.kind(`${DOWNLOADS_DIR}/${MODEL}.zip`)).toBeNull();
  });

  it('a failed second archive keeps the first for the next install, which fetches only the second', async () => {
    const r = rig();
    r.host.answer(VOICES, { status: 500 });
    expect(await failure(r.install())).toBe('download_failed');
    // The installer deletes archives only after the switch, so the finished model archive outlives
    // this failure.
    expect(Object.keys(r.storage.files(DOWNLOADS_DIR))).toEqual([`${MODEL}.zip`]);

    // Drops the 500 answer, so that the second install gets the ordinary voices archive.
    r.host.answers.clear();
    r.host.requests.length = 0;
    await r.install();
    expect(r.host.requests).toEqual([r.pack.archives[1]!.url]);
  });

  it('remove() during a download ends it as download_failed and deletes everything', async () => {
    const r = rig();
    r.host.answer(MODEL, { hang: true });
    // Not awaited, because the hanging answer keeps the install pending until remove() aborts it.
    const running = r.install();
    // A first progress report shows that the download is under way, so remove() has something to
    // abort.
    await vi.waitFor(() => expect(r.progress.length).toBeGreaterThan(0));
    await r.installer.remove();
    expect(await failure(running)).toBe('download_failed');
    // Checked after the install has failed, so this also shows that its own clean-up wrote nothing
    // back.
    expect(r.storage.files()).toEqual({});
  });
});

describe('VoicePackInstaller: archive contents', () => {
  const files = (names: string[]) => Object.fromEntries(names.map((n) => [n, text(`file ${n}`)]));
  // Starts from the files the engine check requires, so that a refusal comes from the extra
  // entries and not from a missing model file. An extra may be a pair of content and ZIP entry
  // options.
  const modelWith = (extra: Record<string, Uint8Array | [Uint8Array, object]>) => ({
    ...Object.fromEntries(MODEL_FILES.map((f) => [`onnx/${f}`, text(`model ${f}`)])),
    ...extra,
  });

  // The last case has 6 model files and 507 others, 513 in all. For the link, the Unix mode sits
  // in the upper 16 bits of the attributes; the shift yields a negative 32-bit number, which >>> 0
  // turns back into an unsigned one.
  it.each([
    ['an entry named ../x', modelWith({ '../x': text('x') })],
    ['an entry under a/../../x', modelWith({ 'a/../../x': text('x') })],
    ['an entry whose name begins with "/"', modelWith({ '/etc/x': text('x') })],
    ['an entry whose name holds a backslash', modelWith({ 'onnx\\x': text('x') })],
    ['a symbolic link', modelWith({ link: [text('/etc/passwd'), { os: 3, attrs: (0o120777 << 16) >>> 0 }] })],
    ['513 entries', modelWith(files(Array.from({ length: 507 }, (_, i) => `more/${i}.bin`)))],
  ])('refuses %s as archive_invalid and writes nothing outside the staging release', async (_, model) => {
    const r = rig(testPack({ model }));
    expect(await failure(r.install())).toBe('archive_invalid');
    // A downloaded archive may stay, so the downloads are left out. Everything else has to be
    // gone, the staging included.
    expect(Object.keys(r.storage.files()).filter((p) => !p.startsWith(`${DOWNLOADS_DIR}/`))).toEqual([]);
  });

  it('accepts 512 entries and writes a/./b to a/b', async () => {
    // 6 model files, a/./b and 505 others make 512, the highest count accepted.
    const model = modelWith({ 'a/./b': text('b'), ...files(Array.from({ length: 505 }, (_, i) => `more/${i}.bin`)) });
    expect(Object.keys(model)).toHaveLength(512);
    const r = rig(testPack({ model }));
    await r.install();
    expect(r.storage.bytes(`${RELEASE_DIR}/${MODEL}/a/b`)).toEqual(text('b'));
  });

  it('refuses a file that is no ZIP at all as archive_invalid', async () => {
    const pack = testPack();
    const garbage = text('not a zip archive at all, just text'.repeat(10));
    pack.bodies.set(pack.archives[0]!.url, garbage);
    // The figures are fitted to the garbage, so size and digest agree and the refusal comes from
    // the unpacking.
    const archives = pack.archives.map((a, i) => (i === 0 ? { ...a, archiveBytes: garbage.length, sha256: sha256(garbage) } : a));
    expect(await failure(rig(pack, archives).install())).toBe('archive_invalid');
  });

  // The limit is the unpacked size + 5 %, rounded down; find the figure that puts it exactly at `limit`.
  const extractedFor = (limit: number) => {
    // The division rounds down, so the start can be too low. For a limit of 1000 it is 952, which
    // gives 999; the loop moves on to 953, which gives 1000.
    let x = Math.floor((limit * 100) / 105);
    while (Math.floor((x * 105) / 100) < limit) x++;
    return x;
  };

  it.each([
    ['exactly the limit', 0, null],
    ['one byte over the limit', -1, 'archive_too_large'],
  ])('unpacking to %s', async (_, shift, code) => {
    const pack = testPack();
    // The content stays the same and the limit moves: shift 0 sets it to the real unpacked size,
    // -1 to one byte less.
    const limit = pack.unpacked[0]! + shift;
    const archives = pack.archives.map((a, i) => (i === 0 ? { ...a, extractedBytes: extractedFor(limit) } : a));
    // Not every limit can be hit, since each step of the figure adds 1.05: 19 gives 19 and 20
    // gives 21, never 20. This line stops the test if the pack has such a size.
    expect(Math.floor((archives[0]!.extractedBytes * 105) / 100)).toBe(limit);
    const r = rig(pack, archives);
    if (code) expect(await failure(r.install())).toBe(code);
    else await r.install();
  });

  it('an archive without the engine files fails as install_verification_failed and removes the staging', async () => {
    // The model files are complete and only F1.json is missing, so the pack unpacks and gets its
    // manifest before verifyRelease turns it down.
    const r = rig(testPack({ voices: { 'voice_styles/F2.json': text('{}') } }));
    expect(await failure(r.install())).toBe('install_verification_failed');
    expect(await r.storage.kind(STAGING_DIR)).toBeNull();
  });
});

describe('VoicePackInstaller: switching and removal', () => {
  it('when the staging cannot be renamed, the former release is back in place and the install fails', async () => {
    const r = rig();
    await r.install();
    const before = r.storage.files(RELEASE_DIR);
    // A newer pack on the host, and a staging directory that cannot move.
    const newer = testPack({ voices: { 'voice_styles/F1.json': text('{"style":"F1","v":2}') } });
    const host = new TestHost(newer.bodies);
    // The newer voices digest differs from the one in the installed manifest, so this installer
    // does not return early as already installed.
    const installer = new VoicePackInstaller({ storage: r.storage, archives: newer.archives, fetch: host.fetch, freeDiskBytes: async () => null });
    // By the time this rename fails, the former release has been moved to the previous directory,
    // from where switchRelease has to bring it back.
    r.storage.failOn('rename', STAGING_DIR);
    expect(await failure(installer.install(() => {}))).toBe('install_failed');
    expect(r.storage.files(RELEASE_DIR)).toEqual(before);
    expect(await r.storage.kind(STAGING_DIR)).toBeNull();
    // Asks the first installer, because the restored release carries the old digests and would not
    // verify under the newer ones.
    expect(await r.installer.verifyInstalled()).toBe(true);
  });

  it('when only the old release cannot be deleted after the switch, the new one stays in place and the install fails', async () => {
    const r = rig();
    await r.install();
    const before = r.storage.files(RELEASE_DIR);
    const newer = testPack({ voices: { 'voice_styles/F1.json': text('{"style":"F1","v":2}') } });
    const installer = new VoicePackInstaller({ storage: r.storage, archives: newer.archives, fetch: new TestHost(newer.bodies).fetch, freeDiskBytes: async () => null });
    // The clean-up before the switch works; the one after it fails.
    const remove = r.storage.remove.bind(r.storage);
    let previousRemovals = 0;
    vi.spyOn(r.storage, 'remove').mockImplementation(async (path) => {
      // The counter rises only for the previous directory, as && stops at any other path. The
      // first such call clears leftovers before the renames, the second deletes the former release
      // after them.
      if (path === PREVIOUS_DIR && ++previousRemovals === 2) throw new Error('injected failure');
      return remove(path);
    });
    expect(await failure(installer.install(() => {}))).toBe('install_failed');
    expect(r.storage.files(RELEASE_DIR)).not.toEqual(before);
    // The rollback runs only when the release directory is missing. Here the new release already
    // stands there, so it stays although the install reports a failure.
    expect(await installer.verifyInstalled()).toBe(true);
    expect(await r.storage.kind(STAGING_DIR)).toBeNull();
  });

  it('remove() deletes the release and the kept archives', async () => {
    const r = rig();
    await r.install();
    // The install has emptied the downloads, so an archive is put back to give remove() both kinds
    // of files to delete.
    r.storage.put(`${DOWNLOADS_DIR}/${MODEL}.zip`, r.pack.bodies.get(r.pack.archives[0]!.url)!);
    await r.installer.remove();
    expect(r.storage.files()).toEqual({});
    // installedBytes gives 0 for a missing release directory instead of trying to list it.
    expect([await r.installer.verifyInstalled(), await r.installer.installedBytes()]).toEqual([false, 0]);
  });

  it('remove() passes on a failure of the storage', async () => {
    const r = rig();
    await r.install();
    // remove() deletes the pack root without catching errors, unlike the clean-up inside install.
    r.storage.failOn('remove', 'front-desk-voice-packs');
    await expect(r.installer.remove()).rejects.toThrow('injected failure');
  });
});
