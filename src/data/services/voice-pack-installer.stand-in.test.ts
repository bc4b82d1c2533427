// @vitest-environment node
// The app's installer over real HTTP against the stand-in's voice-pack host,
// with the figures of the stand-in's test archives passed in as a test build would carry them.
import { startBackend, type RunningBackend } from '../../../local-backend/src/server';
import { voicePackArchiveUrl, type VoicePackArchive } from '../../core/config/voice-pack-config';
import { MemoryPackStorage } from '../../platform/testing/memory-pack-storage';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { RELEASE_DIR } from './voice-pack-layout';
import { VoicePackInstaller } from './voice-pack-installer';

/**
 * Runs the installer end to end against a local backend that is started once for both tests and
 * closed after them. The setup reads the archive figures from the backend and gives each archive
 * its URL there, so real responses are downloaded and unpacked while the files land in memory. One
 * test expects a verified release, the other a refusal.
 */
let backend: RunningBackend;
let archives: VoicePackArchive[];

beforeAll(async () => {
  backend = await startBackend({ testHooks: true, quiet: true });
  const figures = (await (await fetch(`${backend.url}/__test/voice-packs`)).json()) as { archives: Omit<VoicePackArchive, 'url'>[] };
  archives = figures.archives.map((f) => ({ ...f, url: voicePackArchiveUrl(f.id, backend.url) }));
});
afterAll(() => backend.close());

describe('VoicePackInstaller against the stand-in', () => {
  it('installs the test archives into a release that verifies', async () => {
    const storage = new MemoryPackStorage();
    // A null figure skips the free-space check, so the result does not depend on the disk of the
    // machine running the test.
    const installer = new VoicePackInstaller({ storage, archives, freeDiskBytes: async () => null });
    await installer.install(() => {});
    expect(await installer.verifyInstalled()).toBe(true);
    expect(Object.keys(storage.files(RELEASE_DIR))).toContain('supertonic3-model-v1/onnx/vocoder.onnx');
  });

  it('refuses them under the production figures', async () => {
    // Only the expected size is off by one byte. URL and digest stay right, so the size alone
    // causes the refusal.
    const production = archives.map((a) => ({ ...a, archiveBytes: a.archiveBytes + 1 }));
    const installer = new VoicePackInstaller({ storage: new MemoryPackStorage(), archives: production, freeDiskBytes: async () => null });
    const error = await installer.install(() => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OfflineVoicePackException);
    expect((error as OfflineVoicePackException).code).toBe('download_failed');
  });
});
