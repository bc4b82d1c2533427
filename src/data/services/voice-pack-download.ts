// Fetches one archive into the download directory, or reuses a kept one whose
// size and digest are right. The body goes straight to the file; its size and
// SHA-256 decide whether it is kept.
import type { VoicePackArchive } from '../../core/config/voice-pack-config';
import { joinPath, type PackStorage } from '../../platform/pack-storage';
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { fileSha256 } from './voice-pack-hash';

export interface DownloadContext {
  readonly storage: PackStorage;
  readonly fetch: typeof fetch;
  /** How long the host may take to answer; the body itself has no limit. */
  readonly connectTimeoutMs: number;
  /** The abort handle of the download that runs; closing it ends the download. */
  client: AbortController | null;
}

const exactLength = (header: string | null, expected: number) => header !== null && /^\d+$/.test(header.trim()) && Number(header.trim()) === expected;

async function keptArchive(ctx: DownloadContext, archive: VoicePackArchive, path: string): Promise<boolean> {
  const kind = await ctx.storage.kind(path);
  if (kind === null) return false;
  if (kind === 'file' && (await ctx.storage.size(path)) === archive.archiveBytes && (await fileSha256(ctx.storage, path)) === archive.sha256) {
    return true;
  }
  await ctx.storage.remove(path);
  return false;
}

async function fetchInto(ctx: DownloadContext, client: AbortController, archive: VoicePackArchive, path: string, onReceived: (received: number) => void) {
  const timer = setTimeout(() => client.abort(), ctx.connectTimeoutMs);
  let response: Response;
  try {
    response = await ctx.fetch(archive.url, { redirect: 'manual', cache: 'no-store', signal: client.signal });
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200 || !exactLength(response.headers.get('content-length'), archive.archiveBytes) || !response.body) {
    await response.body?.cancel().catch(() => {});
    throw OfflineVoicePackException.of('download_failed');
  }

  const reader = response.body.getReader();
  const writer = await ctx.storage.writeFile(path);
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > archive.archiveBytes) throw OfflineVoicePackException.of('download_size_mismatch');
      await writer.write(value);
      onReceived(received);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    // What arrived stays on disk; the next install deletes it as the wrong size.
    await writer.close();
  }

  if (received === archive.archiveBytes && (await fileSha256(ctx.storage, path)) === archive.sha256) return;
  await ctx.storage.remove(path);
  throw OfflineVoicePackException.of('sha256_mismatch');
}

/** The path of the archive in `dir`, downloaded now or kept from before. */
export async function downloadArchive(
  ctx: DownloadContext,
  archive: VoicePackArchive,
  dir: string,
  onReceived: (received: number) => void,
): Promise<string> {
  const path = joinPath(dir, `${archive.id}.zip`);
  if (await keptArchive(ctx, archive, path)) {
    onReceived(archive.archiveBytes);
    return path;
  }
  const client = new AbortController();
  ctx.client = client;
  try {
    await fetchInto(ctx, client, archive, path, onReceived);
    return path;
  } catch (error) {
    if (error instanceof OfflineVoicePackException) throw error;
    // Connection, time-out, a closed client or a write error.
    throw OfflineVoicePackException.of('download_failed');
  } finally {
    client.abort();
    if (ctx.client === client) ctx.client = null;
  }
}
