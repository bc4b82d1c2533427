// SHA-256 of a stored file, streamed through an incremental hasher; a file is
// never read into memory whole. The hasher is loaded on first use.
import type { PackStorage } from '../../platform/pack-storage';

type HasherModule = typeof import('./voice-pack-sha256');
type Hasher = Awaited<ReturnType<HasherModule['createSHA256']>>;

let loading: Promise<HasherModule> | null = null;

async function newHasher(): Promise<Hasher> {
  loading ??= import('./voice-pack-sha256').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return (await loading).createSHA256();
}

/** 64 lower-case hex digits. */
export async function sha256Hex(stream: ReadableStream<Uint8Array>): Promise<string> {
  const hasher = await newHasher();
  hasher.init();
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hasher.update(value);
    }
  } finally {
    reader.releaseLock();
  }
  return hasher.digest('hex');
}

export async function fileSha256(storage: PackStorage, path: string): Promise<string> {
  const file = await storage.readFile(path);
  return sha256Hex(file.stream() as ReadableStream<Uint8Array>);
}
