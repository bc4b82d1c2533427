/*
 * Drives the speech output service through a rig of fakes: offline pack, system voices, cloud,
 * players, preferences and app lifecycle. A test scripts the fakes, starts a read with `preview`,
 * then judges it by the service's phase, last route and last error and by what the fakes recorded.
 * To catch a read midway, a test holds playback or the cloud's answer and waits until the read has
 * got that far before it acts. Each test builds its own rig.
 */
import { StateError } from '../../core/errors';
import { MemoryPreferences } from '../../platform/preferences';
import { CLOUD_UNREACHABLE } from './cloud-voice-api';
import { flush, speechOutputRig, type SpeechOutputRig } from './testing/speech-output-fakes';
import { deferred } from './testing/test-http';
import { NOTHING_TO_READ, OFFLINE_PACK_UNAVAILABLE, RATE_KEY, VOLUME_KEY } from './speech-output-service';
import { SPEECH_INTERRUPTED, SpeechOutputPhase, VoiceAudio, VoiceRoute } from './speech-output-types';

/**
 * Four bytes are enough: the service only checks that the pack's audio is not empty before it
 * hands it to a player.
 */
const wav = new Uint8Array([82, 73, 70, 70]);

/**
 * Collects the phases told to listeners, dropping repeats in a row because the service also
 * notifies for changes that leave the phase as it is. The phase at the time of the call is not
 * recorded, and the returned array keeps filling afterwards.
 */
function phases(rig: SpeechOutputRig): SpeechOutputPhase[] {
  const seen: SpeechOutputPhase[] = [];
  rig.service.subscribe(() => {
    if (seen.at(-1) !== rig.service.phase) seen.push(rig.service.phase);
  });
  return seen;
}

describe('route of each chunk', () => {
  it.each([
    {
      name: 'the offline pack when it has audio',
      setup: (r: SpeechOutputRig) => r.offline.audio.set('en', wav),
      language: 'en',
      route: 'offline',
      cloudCalls: 0,
      systemCalls: 0,
    },
    {
      name: 'a system voice when one is installed',
      // The voice is registered as `zh-CN` while the read asks for `zh_CN`, so this case also
      // covers the switch from underscores to hyphens in `preview`.
      setup: (r: SpeechOutputRig) => r.system.ready.add('zh-CN'),
      language: 'zh_CN',
      route: 'system',
      cloudCalls: 0,
      systemCalls: 1,
    },
    {
      name: 'the cloud when the system voice fails',
      setup: (r: SpeechOutputRig) => {
        r.system.ready.add('zh-CN');
        // A `false` from `speak` is not an error: the phase goes back to `preparing` and the same
        // chunk is sent to the cloud, hence one call on each side.
        r.system.answers = [false];
      },
      language: 'zh-CN',
      route: 'cloud',
      cloudCalls: 1,
      systemCalls: 1,
    },
    {
      name: 'the cloud when the pack fails and there is no system voice',
      // `preview` catches an engine failure and treats it as "no audio", so the chunk moves on to
      // the next route.
      setup: (r: SpeechOutputRig) => (r.offline.failure = new Error('engine crashed')),
      language: 'en',
      route: 'cloud',
      cloudCalls: 1,
      systemCalls: 0,
    },
    {
      name: 'the cloud for Chinese without a system voice (the pack has none)',
      setup: (r: SpeechOutputRig) => r.offline.audio.set('en', wav),
      language: 'zh-CN',
      route: 'cloud',
      cloudCalls: 1,
      systemCalls: 0,
    },
  ])('is $name', async ({ setup, language, route, cloudCalls, systemCalls }) => {
    const rig = speechOutputRig();
    setup(rig);
    // The loaded settings are announced while the phase is still idle. Announced after the
    // subscription, they could make `idle` the first phase seen instead of `preparing`.
    await flush(); // settings loaded
    const seen = phases(rig);
    // Seven units without a sentence mark make one chunk, so the call counts below are those of a
    // single chunk.
    await rig.service.preview('你好，欢迎光临', language);
    expect(rig.service.lastRoute).toBe(route);
    expect(rig.cloud.requests).toHaveLength(cloudCalls);
    expect(rig.system.spoken).toHaveLength(systemCalls);
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
    expect(seen[0]).toBe(SpeechOutputPhase.preparing);
    expect(seen).toContain(SpeechOutputPhase.speaking);
    if (route === 'offline') expect(rig.players[0]!.source).toEqual(new VoiceAudio(wav, 'audio/wav'));
    if (cloudCalls) expect(rig.cloud.requests[0]!.language).toBe(language.replace('_', '-'));
  });

  it('mixes routes within one long text and disposes each player after its chunk', async () => {
    const rig = speechOutputRig();
    rig.system.ready.add('zh-CN');
    rig.system.answers = [true, false, true];
    // Marks at units 100 and 200 give chunks of 100, 100 and 20 units. They take the three
    // scripted answers in turn, so only the second one needs the cloud.
    const text = ['好'.repeat(99) + '。', '二'.repeat(99) + '。', '三'.repeat(20)].join('');
    await rig.service.preview(text, 'zh-CN');
    expect(rig.system.spoken.map((s) => s.text[0])).toEqual(['好', '二', '三']);
    expect(rig.cloud.requests.map((r) => r.text[0])).toEqual(['二']);
    // A system voice speaks without a player, so the one cloud chunk accounts for the only player
    // made.
    expect(rig.players).toHaveLength(1);
    expect(rig.players[0]!.disposed).toBe(true);
    expect(rig.service.lastRoute).toBe('system');
  });

  // The row with both true fixes the order: a ready pack wins over an installed voice. Readiness
  // of the pack is passed in by the caller, while the system voice is asked for.
  it.each([
    [true, false, VoiceRoute.offlinePack],
    [true, true, VoiceRoute.offlinePack],
    [false, true, VoiceRoute.system],
    [false, false, VoiceRoute.cloud],
  ])('predicts the route (offline ready %s, system voice %s)', async (offlineReady, system, expected) => {
    const rig = speechOutputRig();
    if (system) rig.system.ready.add('ja');
    expect(await rig.service.availableVoiceRoute('ja', true, offlineReady)).toBe(expected);
    // With neither pack nor cloud, an installed voice is the last way to make sound; without it
    // the answer is `textOnly`.
    expect(await rig.service.availableVoiceRoute('ja', false, false)).toBe(system ? VoiceRoute.system : VoiceRoute.textOnly);
  });
});

describe('failed reads', () => {
  it.each([
    ['a cloud failure', (r: SpeechOutputRig) => r.cloud.failures.push(new StateError(CLOUD_UNREACHABLE)), CLOUD_UNREACHABLE],
    ['a "Bad state: " text', (r: SpeechOutputRig) => r.cloud.failures.push(new Error('Bad state: 服务忙')), '服务忙'],
  ])('end in error with %s', async (_, script, text) => {
    const rig = speechOutputRig();
    // Neither pack audio nor a system voice is set up, so the read goes to the cloud and meets the
    // scripted failure there.
    script(rig);
    await expect(rig.service.preview('你好', 'zh-CN')).rejects.toThrow();
    expect(rig.service.phase).toBe(SpeechOutputPhase.error);
    // Only the stored text loses its prefix, "Bad state: 服务忙" becoming "服务忙"; the error that
    // rejects the read is passed on unchanged.
    expect(rig.service.lastError).toBe(text);
  });

  it('ends in error when the audio cannot play (refused autoplay), without hanging', async () => {
    const rig = speechOutputRig({ playError: new StateError('浏览器暂不允许自动播放声音，请先点按页面再试') });
    await expect(rig.service.preview('你好', 'zh-CN')).rejects.toThrow('自动播放');
    expect(rig.service.phase).toBe(SpeechOutputPhase.error);
    // The failure skips the disposal that follows a played chunk, so the `finally` block of
    // `preview` has to release the player before the read rejects.
    expect(rig.players[0]!.disposed).toBe(true);
  });

  it('refuses an empty text without changing the phase', async () => {
    const rig = speechOutputRig();
    // This is thrown ahead of the block that sets `preparing` and records failures, so the phase
    // keeps the idle it had.
    await expect(rig.service.preview('  \n', 'zh-CN')).rejects.toThrow(NOTHING_TO_READ);
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
  });

  it('fails offline-only reads while the pack is not ready, and clears the error at the next read', async () => {
    const rig = speechOutputRig();
    await expect(rig.service.preview('Hello', 'en', { offlineOnly: true })).rejects.toThrow(OFFLINE_PACK_UNAVAILABLE);
    expect(rig.service.phase).toBe(SpeechOutputPhase.error);
    expect(rig.cloud.requests).toHaveLength(0);
    // Without `offlineOnly` the same text may fall through to the cloud. The old error is cleared
    // when the read starts, not when it succeeds.
    await rig.service.preview('Hello', 'en');
    expect(rig.service.lastError).toBeNull();
  });
});

describe('one read at a time', () => {
  it('a stop tells its listeners only when it ended a read', async () => {
    const rig = speechOutputRig();
    // Lets the settings load first, since their notification would otherwise be counted below.
    await flush();
    let told = 0;
    rig.service.subscribe(() => told++);
    // Every screen's clean-up stops speech; with nothing playing, no reader renders again.
    await rig.service.stop();
    expect(told).toBe(0);

    rig.system.ready.add('zh-CN');
    // The system voice declines and the cloud's answer is held, so the read stays open until the
    // stop ends it.
    rig.cloud.hold = deferred();
    rig.system.answers = [false];
    const reading = rig.service.preview('第一段', 'zh-CN');
    // `preview` first waits for the silencing of earlier sound and only then leaves idle. A stop
    // sent at once would find an idle phase and nothing to cut short.
    await vi.waitFor(() => expect(rig.service.phase).not.toBe(SpeechOutputPhase.idle));
    // Drops the notifications of the read's own start. An overtaken read tells nothing more, so
    // what is counted from here comes from the stop.
    told = 0;
    await rig.service.stop();
    await reading;
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
    expect(told).toBeGreaterThan(0);
  });

  it('a second read cancels the first cloud request, which completes without error', async () => {
    const rig = speechOutputRig();
    rig.system.ready.add('zh-CN');
    rig.system.answers = [false];
    rig.cloud.hold = deferred();
    const first = rig.service.preview('第一段', 'zh-CN');
    await vi.waitFor(() => expect(rig.cloud.requests).toHaveLength(1));
    // The first read has already silenced the system voice once at its start, so only a rise above
    // this count shows that the second did so too.
    const stopsBefore = rig.system.stops;
    // The second read must not wait on the held answer as well.
    rig.cloud.hold = null;
    const second = rig.service.preview('第二段', 'zh-CN');
    // However the aborted request ends, the first read then finds a newer generation and returns
    // without touching the phase or the error.
    await expect(first).resolves.toBeUndefined();
    await second;
    const signal = rig.cloud.requests[0]!.signal;
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe(SPEECH_INTERRUPTED);
    expect(rig.system.stops).toBeGreaterThan(stopsBefore);
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
    expect(rig.service.lastError).toBeNull();
  });

  it('a second read disposes the player of the first', async () => {
    const rig = speechOutputRig({ holdPlayback: true });
    const first = rig.service.preview('第一段', 'zh-CN');
    // The player exists only once the chunk's audio has arrived, hence the `?.` while polling.
    await vi.waitFor(() => expect(rig.players[0]?.playing).toBe(true));
    const second = rig.service.preview('第二段', 'zh-CN');
    await expect(first).resolves.toBeUndefined();
    expect(rig.players[0]!.disposed).toBe(true);
    await vi.waitFor(() => expect(rig.players[1]?.playing).toBe(true));
    // Playback is held for this player too, so the second read ends only when the test finishes
    // it.
    rig.players[1]!.finish();
    await second;
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
  });

  // All three ways end in `stop()`: `invalidateContext()` calls it after forgetting the context,
  // and a lifecycle state other than `resumed` calls `invalidateContext()`.
  it.each([
    ['invalidateContext()', (r: SpeechOutputRig) => r.service.invalidateContext()],
    ['stop()', (r: SpeechOutputRig) => r.service.stop()],
    ['leaving the foreground', async (r: SpeechOutputRig) => r.lifecycle.move('hidden')],
  ])('%s silences playback; the read completes quietly in idle', async (_, silence) => {
    const rig = speechOutputRig({ holdPlayback: true });
    const read = rig.service.preview('正在播放', 'zh-CN', { contextKey: 'c1', revision: 'r1' });
    await vi.waitFor(() => expect(rig.players[0]?.playing).toBe(true));
    await silence(rig);
    await expect(read).resolves.toBeUndefined();
    // The lifecycle path starts its stop without awaiting it, so the phase may need a few more
    // turns to reach idle.
    await flush();
    expect(rig.players[0]!.disposed).toBe(true);
    expect(rig.offline.stops).toBeGreaterThan(0);
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
  });

  it('a read stopped midway is no use of its route: the last route stays that of the last finished read', async () => {
    const rig = speechOutputRig({ holdPlayback: true });
    const read = rig.service.preview('正在播放', 'zh-CN');
    await vi.waitFor(() => expect(rig.players[0]?.playing).toBe(true));
    // The route is set as soon as the chunk's audio is there, before it has played to its end.
    expect(rig.service.lastRoute).toBe('cloud');
    await rig.service.stop();
    await read;
    // The stop puts back the route of the last finished read, which is null because none has
    // finished yet.
    expect([rig.service.phase, rig.service.lastRoute]).toEqual([SpeechOutputPhase.idle, null]);

    rig.offline.audio.set('en', wav);
    const finished = rig.service.preview('Hello', 'en');
    await vi.waitFor(() => expect(rig.players[1]?.playing).toBe(true));
    rig.players[1]!.finish();
    await finished;
    // Without pack audio the next read takes the cloud, so its route differs from the finished one
    // and the final check can tell them apart.
    rig.offline.audio.delete('en');
    const stopped = rig.service.preview('Again', 'en');
    await vi.waitFor(() => expect(rig.players[2]?.playing).toBe(true));
    await rig.service.stop();
    await stopped;
    expect(rig.service.lastRoute).toBe('offline');
  });

  it('plays nothing while in the background and plays again once resumed', async () => {
    const rig = speechOutputRig();
    rig.lifecycle.move('paused');
    // In the background `preview` returns at once: it resolves instead of rejecting, and the read
    // is not kept for later. That is why exactly one request follows after resuming.
    await rig.service.preview('你好', 'zh-CN');
    expect(rig.cloud.requests).toHaveLength(0);
    expect(rig.service.phase).toBe(SpeechOutputPhase.idle);
    rig.lifecycle.move('resumed');
    await rig.service.preview('你好', 'zh-CN');
    expect(rig.cloud.requests).toHaveLength(1);
  });

  it('a disposed service stops observing, silences its routes and plays nothing', async () => {
    const rig = speechOutputRig({ holdPlayback: true });
    const read = rig.service.preview('你好', 'zh-CN');
    await vi.waitFor(() => expect(rig.players[0]?.playing).toBe(true));
    rig.service.dispose();
    await expect(read).resolves.toBeUndefined();
    // `dispose()` returns before the silencing is done, and the system voices are disposed only
    // after that, so the test gives it time.
    await flush();
    expect(rig.lifecycle.listenerCount).toBe(0);
    expect(rig.players[0]!.disposed).toBe(true);
    expect(rig.system.disposed).toBe(true);
    await rig.service.preview('再来', 'zh-CN');
    // The one request is that of the first read; a disposed service returns before it reaches a
    // route.
    expect(rig.cloud.requests).toHaveLength(1);
  });
});

describe('volume and rate', () => {
  // Volume is held to 0 to 1 and rate to 0.5 to 1.5, so 1.7 becomes 1 and 0.3 becomes 0.5. A
  // missing value or one that is no number, like "loud", gives the default.
  it.each([
    ['1.7', '0.3', 1.0, 0.5],
    [null, null, 0.85, 1.0],
    ['loud', '1.2', 0.85, 1.2],
  ])('reads stored volume %s and rate %s as %s and %s', async (volume, rate, wantVolume, wantRate) => {
    const prefs = new MemoryPreferences();
    if (volume !== null) prefs.values.set(VOLUME_KEY, volume);
    if (rate !== null) prefs.values.set(RATE_KEY, rate);
    const rig = speechOutputRig({ prefs });
    // The constructor starts loading the settings but cannot wait for them.
    await flush();
    expect([rig.service.volume, rig.service.rate]).toEqual([wantVolume, wantRate]);
  });

  it('keeps the defaults when reading fails, and a value set meanwhile wins over a slow read', async () => {
    const prefs = new MemoryPreferences();
    // Each key is read with its own fallback, so the failing volume stays at 0.85 while the stored
    // rate of 0.7 still arrives.
    prefs.failOn = { get: new Set([VOLUME_KEY]) };
    prefs.values.set(RATE_KEY, '0.7');
    const rig = speechOutputRig({ prefs });
    await flush();
    expect([rig.service.volume, rig.service.rate]).toEqual([0.85, 0.7]);

    const slow = new MemoryPreferences();
    slow.values.set(VOLUME_KEY, '0.2');
    const rig2 = speechOutputRig({ prefs: slow });
    // This runs in the same turn as the constructor, before the load can resume. It raises the
    // settings generation, and the load, begun under the older one, then drops the stored 0.2.
    await rig2.service.setVolume(0.6);
    await flush();
    expect(rig2.service.volume).toBe(0.6);
  });

  it('stores clamped values; a failing write fails after the value is in use', async () => {
    const rig = speechOutputRig();
    await rig.service.setVolume(3);
    await rig.service.setRate(0.1);
    // The clamped number is what gets stored, as text: 3 becomes "1", and the rate of 0.1 becomes
    // "0.5".
    expect(rig.prefs.values.get(VOLUME_KEY)).toBe('1');
    expect(rig.prefs.values.get(RATE_KEY)).toBe('0.5');
    expect(rig.system.volume).toBe(1);
    // `setRate` takes the new value before it awaits the write, so a failed write rejects the call
    // but 1.3 stays in use for this session.
    rig.prefs.failOn = { set: new Set([RATE_KEY]) };
    await expect(rig.service.setRate(1.3)).rejects.toThrow();
    expect(rig.service.rate).toBe(1.3);
  });

  it('does not write the volume the system engine refused', async () => {
    const rig = speechOutputRig();
    // The system engine is awaited before the write, so its refusal ends `setVolume` with nothing
    // stored.
    rig.system.refuseVolume = true;
    await expect(rig.service.setVolume(0.4)).rejects.toThrow('系统朗读音量设置失败');
    expect(rig.prefs.values.has(VOLUME_KEY)).toBe(false);
  });

  it('a new rate applies from the next chunk; the volume reaches the playing audio', async () => {
    const rig = speechOutputRig({ holdPlayback: true });
    await flush();
    // The mark at unit 100 cuts this into chunks of 100 and 2 units, each with its own player.
    const text = '好'.repeat(99) + '。' + '再见';
    const read = rig.service.preview(text, 'zh-CN');
    await vi.waitFor(() => expect(rig.players[0]?.playing).toBe(true));
    await rig.service.setRate(1.4);
    await rig.service.setVolume(0.3);
    // A player gets its speed once, before it starts, while a volume change is also passed on to
    // the player in use.
    expect(rig.players[0]!.speed).toBe(1);
    expect(rig.players[0]!.volume).toBe(0.3);
    // Ending the first chunk lets the loop go on, and the second player is given the rate in force
    // at that moment, 1.4.
    rig.players[0]!.finish();
    await vi.waitFor(() => expect(rig.players[1]?.playing).toBe(true));
    expect(rig.players[1]!.speed).toBe(1.4);
    rig.players[1]!.finish();
    await read;
  });
});
