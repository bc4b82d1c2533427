// Test archives and a scripted voice-pack host for the installer's tests
// (imported by tests only). Archives are built with fflate; their figures are
// passed to the installer the way a build carries them.
import { zipSync, type Zippable } from 'fflate';
import { createHash } from 'node:crypto';
import type { VoicePackArchive } from '../../../core/config/voice-pack-config';

export const HOST = 'https://packs.test/mossgate/voice-packs/supertonic-3/v1/archives/';
export const MODEL_FILES = ['tts.json', 'unicode_indexer.json', 'duration_predictor.onnx', 'text_encoder.onnx', 'vector_estimator.onnx', 'vocoder.onnx'];

export const text = (value: string) => new TextEncoder().encode(value);
export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export interface TestPack {
  archives: VoicePackArchive[];
  bodies: Map<string, Uint8Array>;
  /** Total unpacked bytes of each archive. */
  unpacked: number[];
}

/** The model files under "onnx/" and F1 under "voice_styles/", unless the test gives its own entries. */
export function testPack(entries: { model?: Zippable; voices?: Zippable } = {}): TestPack {
  const model = entries.model ?? Object.fromEntries(MODEL_FILES.map((f) => [`onnx/${f}`, text(`model ${f}\n`.repeat(20))]));
  const voices = entries.voices ?? { 'voice_styles/F1.json': text('{"style":"F1"}') };
  const archives: VoicePackArchive[] = [];
  const bodies = new Map<string, Uint8Array>();
  const unpacked: number[] = [];
  for (const [id, content] of [
    ['supertonic3-model-v1', model],
    ['supertonic3-voices-v1', voices],
  ] as const) {
    const zip = zipSync(content, { mtime: new Date(2025, 0, 1) });
    const size = unpackedSize(content);
    archives.push({ id, url: `${HOST}${id}.zip`, archiveBytes: zip.length, extractedBytes: size, sha256: sha256(zip) });
    bodies.set(`${HOST}${id}.zip`, zip);
    unpacked.push(size);
  }
  return { archives, bodies, unpacked };
}

function unpackedSize(content: Zippable): number {
  let total = 0;
  for (const value of Object.values(content)) {
    if (value instanceof Uint8Array) total += value.length;
    else if (Array.isArray(value)) total += (value[0] as Uint8Array).length;
    else total += unpackedSize(value as Zippable);
  }
  return total;
}

export interface HostAnswer {
  status?: number;
  /** Content-Length header; null leaves it out; default the body's length. */
  length?: string | null;
  body?: Uint8Array;
  /** Fails the request itself (connection refused and the like). */
  error?: Error;
  /** Sends the first chunk, then waits until the request is aborted. */
  hang?: boolean;
}

/** A fetch that answers from `bodies`, with per-URL changes; records every URL asked for. */
export class TestHost {
  readonly requests: string[] = [];
  readonly answers = new Map<string, HostAnswer>();

  constructor(private readonly bodies: Map<string, Uint8Array>) {}

  answer(id: string, answer: HostAnswer): this {
    this.answers.set(`${HOST}${id}.zip`, answer);
    return this;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    this.requests.push(url);
    const answer = this.answers.get(url) ?? {};
    if (answer.error) throw answer.error;
    const body = answer.body ?? this.bodies.get(url) ?? new Uint8Array(0);
    const headers = new Headers();
    const length = answer.length === undefined ? String(body.length) : answer.length;
    if (length !== null) headers.set('content-length', length);
    const signal = init?.signal;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        const half = Math.ceil(body.length / 2);
        controller.enqueue(body.slice(0, half));
        if (answer.hang) {
          signal?.addEventListener('abort', () => controller.error(new DOMException('The operation was aborted.', 'AbortError')));
          return;
        }
        controller.enqueue(body.slice(half));
        controller.close();
      },
    });
    return new Response(stream, { status: answer.status ?? (this.bodies.has(url) ? 200 : 404), headers });
  };
}
