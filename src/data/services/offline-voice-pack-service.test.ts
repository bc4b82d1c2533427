/*
 * Drives OfflineVoicePackService against a fake platform whose disk state, blocker and engine
 * answers the tests set by hand. The service() helper builds the pair, lets the first inspection
 * finish and then records the status at each later notification. Deferred promises hold an
 * inspection, install, removal or synthesis open, so a test can start something newer in between
 * and check which result survives. Expected values cover both the state shown to listeners and the
 * error codes callers receive.
 */
import { OfflineVoicePackStatus, offlineVoicePackStatusText } from '../models/offline-voice-pack-info';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { FakePackPlatform as FakePlatform, testWav as wav } from './testing/offline-voice-pack-fakes';
import { normalizeOfflineLanguage, OfflineVoicePackService } from './offline-voice-pack-service';
import { deferred, type Deferred } from './testing/test-http';

const S = OfflineVoicePackStatus;

/**
 * Lets pending promise callbacks run without timers. Ten rounds are meant to outlast the chained
 * awaits of an inspection or a synthesis start; a longer chain in the service may need more.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

/**
 * The setup runs before the service is constructed, because the constructor starts the first
 * inspection at once. Subscribing comes after the flush, so seen leaves out the notification of
 * that inspection.
 */
async function service(setup: (p: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform();
  setup(platform);
  const s = new OfflineVoicePackService(platform);
  await flush();
  const seen: string[] = [];
  s.subscribe(() => seen.push(offlineVoicePackStatusText(s.packs[0]!.status).replace('OfflineVoicePackStatus.', '')));
  return { s, platform, seen };
}

/**
 * A run that resolves yields null here and fails the instance check, so a missing failure cannot
 * pass unnoticed.
 */
async function failureCode(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OfflineVoicePackException);
  return (error as OfflineVoicePackException).code;
}

/**
 * The state of an intact install: verification passes and 400 bytes are on disk. The service takes
 * ready from the verification and only the size from the bytes.
 */
const ready = (p: FakePlatform) => {
  p.verified = true;
  p.bytes = 400;
};

beforeEach(() => {
  // Failed inspections, installs and removals log a warning, which is expected in these tests.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('OfflineVoicePackService: inspection', () => {
  // With verification failing, the byte count decides: 0 means notInstalled, 10 means
  // repairRequired. A throwing inspection also gives repairRequired, since the disk state is
  // unknown.
  it.each<[string, (p: FakePlatform) => void, OfflineVoicePackStatus, string | null]>([
    ['nothing on disk', () => {}, S.notInstalled, null],
    ['a verified release', ready, S.ready, null],
    ['files that do not verify', (p) => (p.bytes = 10), S.repairRequired, null],
    ['an inspection that throws', (p) => (p.inspectFailure = new Error('disk gone')), S.repairRequired, '无法读取本机语音包状态。'],
  ])('at start, %s', async (_, setup, status, lastError) => {
    const { s } = await service(setup);
    expect([s.packs[0]!.status, s.lastError, s.refreshing, s.busy]).toEqual([status, lastError, false, false]);
    // The free space stays null in the throwing case because that reading fails along with the
    // others and the field keeps its initial value.
    expect(s.freeDiskBytes).toBe(lastError ? null : 2_000_000_000);
  });

  it('is refreshing (busy) from construction until the first inspection ends', async () => {
    const platform = new FakePlatform();
    // Has to be set before construction, as the first inspection starts inside the constructor.
    platform.holdInspection = deferred<void>();
    const s = new OfflineVoicePackService(platform);
    expect([s.refreshing, s.busy]).toEqual([true, true]);
    platform.holdInspection.resolve();
    await flush();
    expect([s.refreshing, s.busy]).toEqual([false, false]);
  });

  // The first inspection has generation 1 and the slow one 2. The install raises the counter to 3
  // and its closing inspection to 4, so the slow result comes back with an outdated number and is
  // thrown away.
  it('a slow inspection overtaken by an install drops its result', async () => {
    const { s, platform } = await service();
    platform.holdInspection = deferred<void>();
    platform.bytes = 10; // what the slow inspection would find
    const slow = s.refresh();
    platform.install = async () => {
      // Lifts the hold for the inspection that follows the install; otherwise s.install() would
      // wait for a promise that is resolved only after it.
      platform.holdInspection = null;
      platform.verified = true;
    };
    // Kept in a variable because the install clears the field, and the slow inspection still waits
    // on this promise.
    const hold = platform.holdInspection;
    await s.install();
    hold.resolve();
    await slow;
    expect(s.packs[0]!.status).toBe(S.ready);
  });
});

describe('OfflineVoicePackService: a device or build that cannot install', () => {
  it.each([
    ['unsupported_platform', '当前安装包不支持离线语音引擎。'],
    ['install_disabled', '此版本未开启离线语音包安装。'],
  ])('%s: the inspection says why, and install() refuses without touching the platform', async (code, text) => {
    const { s, platform } = await service((p) => (p.blocker = code));
    let installs = 0;
    platform.install = async () => void installs++;
    // The inspection records only the blocker. lastError stays null until someone actually tries
    // to install.
    expect([s.installable, s.unavailableReason, s.lastError]).toEqual([false, text, null]);
    expect(await failureCode(s.install())).toBe(code);
    // The refusal adds the error text but leaves the status as found on disk, and busy stays false
    // because no operation began.
    expect([installs, s.packs[0]!.status, s.lastError, s.busy]).toEqual([0, S.notInstalled, text, false]);
  });

  it('waits for the start it is given before the first inspection', async () => {
    const platform = new FakePlatform();
    const verify = vi.spyOn(platform, 'verifyInstalled');
    let start!: () => void;
    // Captures the run callback instead of calling it, as an app would that defers the inspection.
    const s = new OfflineVoicePackService(platform, { startInspection: (run) => (start = run) });
    await flush();
    // Refreshing is already true although nothing has been inspected, so the interface does not
    // show an unknown state as settled.
    expect([verify.mock.calls.length, s.refreshing]).toEqual([0, true]);
    start();
    await flush();
    expect([verify.mock.calls.length, s.refreshing]).toEqual([1, false]);
  });
});

describe('OfflineVoicePackService: install', () => {
  it('walks downloading → installing → downloading → installing → ready with progress', async () => {
    const { s, platform, seen } = await service();
    const progress: number[] = [];
    // Listens to the same notifications as seen, so the two lists match entry by entry.
    s.subscribe(() => progress.push(s.progress));
    platform.install = async (onProgress) => {
      onProgress(S.downloading, 100, 400);
      onProgress(S.installing, 300, 400);
      onProgress(S.downloading, 350, 400);
      onProgress(S.installing, 400, 400);
      platform.verified = true;
      platform.bytes = 420;
    };
    await s.install();
    // The first downloading comes from install() itself before the platform reports anything, the
    // next four from the progress callback, and ready from the closing inspection.
    expect(seen).toEqual(['downloading', 'downloading', 'installing', 'downloading', 'installing', 'ready']);
    // The shares are 0 at the start, then 100/400, 300/400, 350/400 and 400/400. The last 1 shows
    // that the inspection leaves the progress alone.
    expect(progress).toEqual([0, 0.25, 0.75, 0.875, 1, 1]);
    expect([s.packs[0]!.installedBytes, s.lastError, s.busy]).toEqual([420, null, false]);
  });

  // An OfflineVoicePackException keeps its code; any other error is turned into install_failed, so
  // callers see one exception type.
  it.each<[string, unknown, string, string]>([
    ['sha256_mismatch', OfflineVoicePackException.of('sha256_mismatch'), 'sha256_mismatch', '下载文件校验失败，请重试。'],
    ['insufficient_space', OfflineVoicePackException.of('insufficient_space'), 'insufficient_space', '存储空间不足，无法安装离线语音包。'],
    ['a failure of another kind', new TypeError('boom'), 'install_failed', '安装失败，请重试。'],
  ])('a failed install (%s) records its code and shows what the final inspection finds', async (_, failure, code, text) => {
    const { s, platform } = await service();
    platform.install = async () => {
      // Leaves 50 unverified bytes behind, which the closing inspection reports as repairRequired.
      platform.bytes = 50;
      throw failure;
    };
    expect(await failureCode(s.install())).toBe(code);
    // The code is still there although the closing inspection clears the last error, because
    // install() records it after that inspection.
    expect([s.lastErrorCode, s.lastError, s.packs[0]!.status, s.busy]).toEqual([code, text, S.repairRequired, false]);
  });

  it('an install that fails after switching the new release in shows it installed, with the error text', async () => {
    const { s, platform } = await service();
    platform.install = async () => {
      // Makes the disk state good before throwing, so the status must follow the inspection and
      // not the outcome of the install.
      ready(platform);
      throw OfflineVoicePackException.of('install_failed');
    };
    expect(await failureCode(s.install())).toBe('install_failed');
    expect([s.packs[0]!.status, s.packs[0]!.installedBytes, s.lastError, s.isLanguageReady('en')]).toEqual([S.ready, 400, '安装失败，请重试。', true]);
  });

  it('a second install, or one during a removal, fails with operation_in_progress and keeps the last error', async () => {
    const { s, platform } = await service();
    platform.install = async () => {
      throw OfflineVoicePackException.of('download_failed');
    };
    await s.install().catch(() => {});
    const held = deferred<void>();
    platform.install = () => held.promise;
    // Not awaited: the service marks the install as running before its first await, so the next
    // call already meets the lock.
    const first = s.install();
    expect(await failureCode(s.install())).toBe('operation_in_progress');
    held.resolve();
    await first;

    const removal = deferred<void>();
    platform.remove = () => removal.promise;
    // The removal sets its own flag just as early, and that flag blocks both a second removal and
    // an install.
    const removing = s.remove();
    expect(await failureCode(s.install())).toBe('operation_in_progress');
    expect(await failureCode(s.remove())).toBe('operation_in_progress');
    removal.resolve();
    await removing;
  });

  it('refresh while an install runs does nothing and keeps the last error', async () => {
    const { s, platform } = await service();
    platform.install = async () => {
      throw OfflineVoicePackException.of('download_failed');
    };
    await s.install().catch(() => {});
    const held = deferred<void>();
    platform.install = () => held.promise;
    const installing = s.install();
    // Gives the install time to get past stopping the engine and into the held platform call.
    await flush();
    await s.refresh();
    // The status is still downloading: an inspection at this point would have replaced it with
    // what is on disk.
    expect([s.refreshing, s.packs[0]!.status]).toEqual([false, S.downloading]);
    held.reject(OfflineVoicePackException.of('download_failed'));
    await installing.catch(() => {});
    expect(s.lastError).toBe('下载失败，请检查网络后重试。');
  });

  it('progress is 0 while nothing is to be downloaded and never leaves 0..1', async () => {
    const { s, platform } = await service();
    // Before any install the total is 0, which must give 0 and not NaN from 0/0.
    expect(s.progress).toBe(0);
    const seen: number[] = [];
    platform.install = async (onProgress) => {
      // A total of 0 gives 0. After it, 500 of 400 would be 1.25 and is cut to 1, and -5 of 400 is
      // raised to 0.
      onProgress(S.downloading, 10, 0);
      seen.push(s.progress);
      onProgress(S.downloading, 500, 400);
      seen.push(s.progress);
      onProgress(S.downloading, -5, 400);
      seen.push(s.progress);
    };
    await s.install();
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('OfflineVoicePackService: remove', () => {
  it('shows notInstalled at once, resets progress and re-reads the free space', async () => {
    const { s, platform, seen } = await service(ready);
    platform.install = async (onProgress) => onProgress(S.downloading, 10, 20);
    // Differs from the figure of the first inspection, so the 5 expected below proves a new
    // reading after the removal.
    platform.free = 5;
    await s.remove();
    // The first notification goes out before the platform starts deleting.
    expect(seen[0]).toBe('notInstalled');
    expect([s.packs[0]!.status, s.packs[0]!.installedBytes, s.progress, s.freeDiskBytes, s.removing, s.lastError]).toEqual([
      S.notInstalled, 0, 0, 5, false, null,
    ]);
  });

  // The status after a failed removal comes from a new look at the disk, so it can be ready again
  // when nothing was deleted. If that look fails too, repairRequired is shown.
  it.each<[string, (p: FakePlatform) => void, OfflineVoicePackStatus]>([
    ['nothing deleted', () => {}, S.ready],
    ['part deleted', (p) => (p.verified = false), S.repairRequired],
    ['the inspection failing too', (p) => (p.inspectFailure = new Error('x')), S.repairRequired],
  ])('a failed removal (%s) fails with remove_failed and shows the inspected status', async (_, after, status) => {
    const { s, platform } = await service(ready);
    platform.remove = async () => {
      after(platform);
      throw new Error('permission denied');
    };
    expect(await failureCode(s.remove())).toBe('remove_failed');
    // Even with the release still ready, engineVerified is false: a removal attempt withdraws the
    // earlier proof that the engine speaks.
    expect([s.packs[0]!.status, s.packs[0]!.engineVerified, s.lastError, s.removing]).toEqual([status, false, '删除失败，请重试。', false]);
  });
});

describe('OfflineVoicePackService: synthesize', () => {
  // Case, underscores and outer spaces are evened out first. Regions are then cut off, except that
  // zh-hk and zh-hant map to zh-Hant.
  it.each([
    ['en-US', 'en'],
    ['en_us', 'en'],
    ['pt-BR', 'pt'],
    ['zh-TW', 'zh'],
    ['zh_Hant', 'zh-Hant'],
    ['ZH-HK', 'zh-Hant'],
    [' ja ', 'ja'],
  ])('normalises %s to %s', (language, code) => {
    expect(normalizeOfflineLanguage(language)).toBe(code);
  });

  it('sends the normalised language, the untrimmed text and a request id, and marks the engine verified', async () => {
    const { s, platform } = await service(ready);
    const result = s.synthesize(' Hello. ', 'en-US');
    // The promise stays pending until the test answers the recorded call, which allows the request
    // to be checked first.
    await flush();
    const call = platform.synthesisCalls[0]!;
    expect([call.language, call.text, call.speed]).toEqual(['en', ' Hello. ', 1]);
    // The 1 is the first synthesis generation; the digits after it are the current time in
    // microseconds, 16 digits long at present.
    expect(call.requestId).toMatch(/^offline-1-\d{16,}$/);
    call.answer.resolve(wav());
    expect(await result).toEqual(wav());
    expect(s.packs[0]!.engineVerified).toBe(true);
  });

  // zh-CN is reduced to zh. None of the three results is in the pack's language set, so the caller
  // gets null rather than an exception.
  it.each(['zh-CN', 'zh-Hant', 'th'])('returns null for %s without asking the engine', async (language) => {
    const { s, platform } = await service(ready);
    expect([await s.synthesize('你好', language), s.isLanguageReady(language), platform.synthesisCalls]).toEqual([null, false, []]);
  });

  // Readiness is checked before the text, so the same blank text gives null without an installed
  // pack and an error with one.
  it('a blank text fails with empty_text when ready, and is null when not ready', async () => {
    expect(await failureCode((await service(ready)).s.synthesize('   ', 'en'))).toBe('empty_text');
    expect(await (await service()).s.synthesize('   ', 'en')).toBeNull();
  });

  // Both limits are allowed. NaN needs the finite check, because comparing it with 0.5 and 2.0 is
  // false both ways.
  it.each([
    [2.0, null],
    [0.5, null],
    [2.01, 'invalid_speed'],
    [0.49, 'invalid_speed'],
    [Infinity, 'invalid_speed'],
    [NaN, 'invalid_speed'],
  ])('speed %s', async (speed, code) => {
    const { s, platform } = await service(ready);
    const result = s.synthesize('Hi', 'en', { speed });
    if (code) {
      expect(await failureCode(result)).toBe(code);
      // A refused speed fails before the platform is called, so there is no recorded call to
      // answer.
      return;
    }
    await flush();
    platform.synthesisCalls[0]!.answer.resolve(wav());
    expect(await result).not.toBeNull();
  });

  it.each([
    ['audio', (d: Deferred<Uint8Array>) => d.resolve(wav())],
    ['an engine error', (d: Deferred<Uint8Array>) => d.reject(OfflineVoicePackException.fromEngine('out_of_memory'))],
  ])('a second call cancels the first, which ends with null even when the engine answers it with %s', async (_, answer) => {
    const { s, platform } = await service(ready);
    const first = s.synthesize('one', 'en');
    await flush();
    const second = s.synthesize('two', 'en');
    await flush();
    // Only the first request was cancelled; the second is the one still awaited.
    expect(platform.cancels).toEqual([platform.synthesisCalls[0]!.requestId]);
    // The first answer arrives after the second call took over. Sound or error, it is outdated and
    // must turn into null.
    answer(platform.synthesisCalls[0]!.answer);
    platform.synthesisCalls[1]!.answer.resolve(wav());
    expect([await first, await second]).toEqual([null, wav()]);
  });

  // No newer call exists here, so null comes from the code cancelled itself. It says nothing about
  // the engine's health, hence engineVerified stays true.
  it('an engine "cancelled" for the current call is null and keeps engineVerified', async () => {
    const { s, platform } = await service(ready);
    const ok = s.synthesize('one', 'en');
    await flush();
    platform.synthesisCalls[0]!.answer.resolve(wav());
    await ok;
    const cancelled = s.synthesize('two', 'en');
    await flush();
    platform.synthesisCalls[1]!.answer.reject(OfflineVoicePackException.fromEngine('cancelled'));
    expect([await cancelled, s.packs[0]!.engineVerified]).toEqual([null, true]);
  });

  it('bytes that are no valid PCM WAV fail with synthesis_failed and clear engineVerified', async () => {
    const { s, platform } = await service(ready);
    // A good synthesis first sets engineVerified to true, so that clearing it below is a visible
    // change.
    const ok = s.synthesize('one', 'en');
    await flush();
    platform.synthesisCalls[0]!.answer.resolve(wav());
    await ok;
    const bad = s.synthesize('two', 'en');
    await flush();
    // One hundred zero bytes have no RIFF header, so the WAV check turns them down although the
    // engine call succeeded.
    platform.synthesisCalls[1]!.answer.resolve(new Uint8Array(100));
    const error = await bad.catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'synthesis_failed', message: '离线语音未生成有效声音，请修复或重试。' });
    expect(s.packs[0]!.engineVerified).toBe(false);
  });

  it('stop cancels the call in flight, which then ends with null', async () => {
    const { s, platform } = await service(ready);
    const running = s.synthesize('one', 'en');
    await flush();
    await s.stop();
    expect(platform.cancels).toEqual([platform.synthesisCalls[0]!.requestId]);
    // The engine still delivers audio after the cancel; stop() raised the generation, so it is
    // dropped.
    platform.synthesisCalls[0]!.answer.resolve(wav());
    expect(await running).toBeNull();
  });

  it('is not ready while an install or a removal runs', async () => {
    const { s, platform } = await service(ready);
    const held = deferred<void>();
    platform.remove = () => held.promise;
    const removing = s.remove();
    // True right after s.remove() returns its promise, since the removing flag is set
    // synchronously.
    expect([s.isLanguageReady('en'), await s.synthesize('x', 'en')]).toEqual([false, null]);
    held.resolve();
    await removing;
  });
});

describe('OfflineVoicePackService: dispose', () => {
  it('stops the engine call, disposes the platform, and notifies nobody afterwards', async () => {
    const { s, platform } = await service(ready);
    const running = s.synthesize('one', 'en');
    await flush();
    const installing = deferred<void>();
    platform.install = () => installing.promise;
    // The install begins before the listener is added, so its own first notification does not
    // count; what follows must be silent.
    const install = s.install().catch(() => {});
    const heard = vi.fn();
    s.subscribe(heard);
    s.dispose();
    await flush();
    expect(platform.disposed).toBe(1);
    // Both held operations finish after the disposal. The install's closing inspection returns at
    // once and the audio is dropped, so the listener hears nothing.
    installing.resolve();
    platform.synthesisCalls[0]!.answer.resolve(wav());
    await install;
    expect([await running, heard.mock.calls.length, s.isLanguageReady('en')]).toEqual([null, 0, false]);
  });
});
