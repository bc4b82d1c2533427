/*
 * Pins the sizes, limits and addresses worked out from the two voice pack archives, and the format
 * a digest must have.
 */
import { OfflineVoicePackInfo } from '../../data/models/offline-voice-pack-info';
import { downloadTotal, hasArchiveDigests, installRequirement, unpackLimit, VOICE_PACK_ARCHIVES, voicePackArchiveUrl } from './voice-pack-config';

describe('the voice pack figures of this build', () => {
  it('add up to the pack download, the install requirement and the unpack limits', () => {
    expect(downloadTotal(VOICE_PACK_ARCHIVES)).toBe(372238148);
    expect(downloadTotal(VOICE_PACK_ARCHIVES)).toBe(OfflineVoicePackInfo.initial.downloadBytes);
    // The download of 372,238,148 bytes, plus 401,307,831 unpacked and the 134,217,728 reserve.
    expect(installRequirement(VOICE_PACK_ARCHIVES)).toBe(907763707);
    // Five per cent on top, rounded down: 2,930,549 becomes 3,077,076.45 and so 3,077,076.
    expect(VOICE_PACK_ARCHIVES.map((a) => [a.id, unpackLimit(a)])).toEqual([
      ['supertonic3-model-v1', 418296146],
      ['supertonic3-voices-v1', 3077076],
    ]);
  });

  it('publishes each archive under the archive path of the voice-pack host', () => {
    expect(voicePackArchiveUrl('supertonic3-voices-v1', 'https://packs.example')).toBe(
      'https://packs.example/mossgate/voice-packs/supertonic-3/v1/archives/supertonic3-voices-v1.zip',
    );
    // Only the end of the address is compared, since the host depends on the build settings.
    expect(VOICE_PACK_ARCHIVES.every((a) => a.url.endsWith(`/mossgate/voice-packs/supertonic-3/v1/archives/${a.id}.zip`))).toBe(true);
  });

  it.each([
    ['64 lower-case hex digits', 'ab'.repeat(32), true],
    ['upper-case digits', 'AB'.repeat(32), false],
    ['63 digits', 'a'.repeat(63), false],
    ['no digest', '', false],
  ])('counts %s as a digest: %s', (_, sha256, ok) => {
    // The digests are replaced in copies, because the archive entries are frozen and their own
    // digests come from the build settings.
    expect(hasArchiveDigests(VOICE_PACK_ARCHIVES.map((a) => ({ ...a, sha256 })))).toBe(ok);
  });
});
