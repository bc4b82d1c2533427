// The voice-pack host: the two archives of the offline voice pack under their
// published path. The stand-in serves small generated archives; a test build
// of the app expects their figures (see the test hook below).
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import type { Db } from '../db';
import { testVoicePackArchives } from './voice-pack-archives';

export const VOICE_PACK_ARCHIVE_PATH = '/mossgate/voice-packs/supertonic-3/v1/archives/';

// Which archives were fetched since the last reset (a reset replaces the db).
const requests = new WeakMap<Db, string[]>();

function requestLog(ctx: BackendContext): string[] {
  let log = requests.get(ctx.db);
  if (!log) requests.set(ctx.db, (log = []));
  return log;
}

export function installVoicePacks(app: Hono<any>, ctx: BackendContext): void {
  app.get(`${VOICE_PACK_ARCHIVE_PATH}:file`, (c) => {
    const file = c.req.param('file');
    const archive = testVoicePackArchives().find((a) => `${a.id}.zip` === file);
    if (!archive) return c.text('Not Found', 404);
    requestLog(ctx).push(archive.id);
    return c.body(archive.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'application/zip',
      'content-length': String(archive.archiveBytes),
      'cache-control': 'no-store',
    });
  });

  // The figures a test passes to the app's installer, and the fetches so far.
  ctx.hooks.get('/voice-packs', (c) =>
    c.json({
      archives: testVoicePackArchives().map(({ id, archiveBytes, extractedBytes, sha256 }) => ({ id, archiveBytes, extractedBytes, sha256 })),
      requests: [...requestLog(ctx)],
    }),
  );
}
