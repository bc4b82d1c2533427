// Where the pack lives under the app's private storage.
import { VOICE_PACK_RELEASE_ID, VOICE_PACK_ROOT } from '../../core/config/voice-pack-config';

export const PACK_ROOT = VOICE_PACK_ROOT;
/** Downloaded archives, kept until an install succeeds. */
export const DOWNLOADS_DIR = `${PACK_ROOT}/downloads`;
export const RELEASES_DIR = `${PACK_ROOT}/releases`;
/** The installed release. */
export const RELEASE_DIR = `${RELEASES_DIR}/${VOICE_PACK_RELEASE_ID}`;
/** The release a running install builds. */
export const STAGING_DIR = `${RELEASE_DIR}.installing`;
/** The former release while the new one is switched in. */
export const PREVIOUS_DIR = `${RELEASE_DIR}.previous`;
export const MANIFEST_NAME = 'installed.json';
