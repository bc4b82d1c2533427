// A scripted offline voice pack platform and a valid WAV, for tests of the
// pack service and the devices screen. Not used by the app.
import type { InstallProgress, OfflineVoicePackPlatform } from '../offline-voice-pack-platform';
import { deferred, type Deferred } from './test-http';

/** A mono 16 kHz 16-bit WAV with one sample. */
export function testWav(): Uint8Array {
  const b = new Uint8Array(46);
  const v = new DataView(b.buffer);
  b.set([82, 73, 70, 70], 0);
  v.setUint32(4, 38, true);
  b.set([87, 65, 86, 69, 102, 109, 116, 32], 8);
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 16000, true);
  v.setUint32(28, 32000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  b.set([100, 97, 116, 97], 36);
  v.setUint32(40, 2, true);
  return b;
}

export class FakePackPlatform implements OfflineVoicePackPlatform {
  verified = false;
  bytes = 0;
  free: number | null = 2_000_000_000;
  inspectFailure: Error | null = null;
  /** What `installBlocker` answers. */
  blocker: string | null = null;
  installBlocker = () => this.blocker;
  /** Holds the next inspection until the test resolves it. */
  holdInspection: Deferred<void> | null = null;
  install: (onProgress: InstallProgress) => Promise<void> = async () => {
    this.verified = true;
    this.bytes = 400;
  };
  remove: () => Promise<void> = async () => {
    this.verified = false;
    this.bytes = 0;
  };
  synthesisCalls: { language: string; requestId: string; text: string; speed: number; answer: Deferred<Uint8Array> }[] = [];
  cancels: string[] = [];
  disposed = 0;

  // What is on disk is read when the inspection starts; a held one answers later with it.
  private async inspection<T>(value: () => T): Promise<T> {
    const found = value();
    const failure = this.inspectFailure;
    if (this.holdInspection) await this.holdInspection.promise;
    if (failure) throw failure;
    return found;
  }

  verifyInstalled = () => this.inspection(() => this.verified);
  installedBytes = () => this.inspection(() => this.bytes);
  freeDiskBytes = () => this.inspection(() => this.free);

  synthesize = (language: string, requestId: string, text: string, speed: number) => {
    const answer = deferred<Uint8Array>();
    this.synthesisCalls.push({ language, requestId, text, speed, answer });
    return answer.promise;
  };

  cancel = async (requestId: string) => {
    this.cancels.push(requestId);
  };

  dispose = async () => {
    this.disposed++;
  };
}

