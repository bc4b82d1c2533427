/*
 * Drives HtmlAudioPlayer through a fake audio element and a scope that records which Blob URLs are
 * made and revoked. setup sets a first source, so "blob:audio-0" exists before a test begins. The
 * tests then play, send events through the element or end the player, and check how the promise
 * settles and whether the URL was released.
 */
import { HtmlAudioPlayer, PLAYBACK_FAILED, PLAYBACK_REFUSED, type AudioScope } from './audio-player';

/**
 * Being a real EventTarget, it runs the player's own listeners. It never ends by itself; a test
 * has to dispatch "ended" or "error".
 */
class FakeAudio extends EventTarget {
  src = '';
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  paused = true;
  /**
   * Stands for the start of playback: resolved means started, not finished.
   */
  playAnswer: Promise<void> = Promise.resolve();
  play() {
    this.paused = false;
    return this.playAnswer;
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

function setup() {
  const element = new FakeAudio();
  const urls = { made: [] as string[], revoked: [] as string[] };
  const scope: AudioScope = {
    createElement: () => element as unknown as HTMLAudioElement,
    createObjectURL: () => {
      const url = `blob:audio-${urls.made.length}`;
      urls.made.push(url);
      return url;
    },
    revokeObjectURL: (url) => urls.revoked.push(url),
  };
  const player = new HtmlAudioPlayer(scope);
  player.setSource({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'audio/wav' });
  return { element, urls, player };
}

describe('HtmlAudioPlayer', () => {
  it('plays the bytes from a Blob URL at its speed and volume, and revokes the URL at the end', async () => {
    const { element, urls, player } = setup();
    player.setVolume(0.4);
    player.setSpeed(1.3);
    // Not awaited yet: play adds its listeners before it returns, and the promise would stay
    // pending without the "ended" event sent below.
    const playing = player.play();
    expect([element.src, element.volume, element.playbackRate]).toEqual(['blob:audio-0', 0.4, 1.3]);
    element.dispatchEvent(new Event('ended'));
    await playing;
    expect(urls.revoked).toEqual(['blob:audio-0']);
  });

  // The script runs before play, so the "error" event is delayed by a timer until the listeners
  // exist.
  it.each([
    ['autoplay is refused before a user gesture', (e: FakeAudio) => (e.playAnswer = Promise.reject(new DOMException('no gesture', 'NotAllowedError'))), PLAYBACK_REFUSED],
    ['the audio cannot be decoded', (e: FakeAudio) => setTimeout(() => e.dispatchEvent(new Event('error'))), PLAYBACK_FAILED],
  ])('fails when %s, with its text, and revokes the URL', async (_, script, text) => {
    const { element, urls, player } = setup();
    script(element);
    await expect(player.play()).rejects.toThrow(text);
    expect(urls.revoked).toEqual(['blob:audio-0']);
  });

  it.each([
    ['stop', (p: HtmlAudioPlayer) => p.stop()],
    ['dispose', (p: HtmlAudioPlayer) => p.dispose()],
  ])('settles a running play on %s and releases the audio', async (_, end) => {
    const { element, urls, player } = setup();
    // The start never answers, so stop or dispose alone must settle the play.
    element.playAnswer = new Promise(() => {});
    const playing = player.play();
    end(player);
    await expect(playing).resolves.toBeUndefined();
    expect(element.paused).toBe(true);
    expect(urls.revoked).toEqual(['blob:audio-0']);
    element.dispatchEvent(new Event('error')); // a late event reaches nobody
  });

  it('revokes the old URL when a new source comes, and plays nothing after dispose', async () => {
    const { urls, player, element } = setup();
    player.setSource({ bytes: new Uint8Array([4]), mimeType: 'audio/mpeg' });
    expect(urls.revoked).toEqual(['blob:audio-0']);
    player.dispose();
    expect(element.src).toBe('');
    expect(urls.revoked).toEqual(['blob:audio-0', 'blob:audio-1']);
    await expect(player.play()).resolves.toBeUndefined();
  });
});
