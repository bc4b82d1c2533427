/*
 * Builds small WAVE files in memory and checks which of them validPcmWav accepts. The chunk
 * helpers each make one chunk, and wav joins them behind a RIFF header, filling in sizes and pad
 * bytes. Table rows then vary the header fields, the chunk order or the sizes; where the helpers
 * cannot produce a broken file, the finished bytes are patched instead.
 */
import { validPcmWav } from './offline-voice-pack-wav';

interface Chunk {
  tag: string;
  body: Uint8Array;
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/**
 * Alignment and byte rate follow from the other values unless given, so changing one field does
 * not break another by accident. The defaults give 1 × (16 / 8) = 2 bytes per frame and 16000 × 2
 * = 32000 bytes per second. With align 4 the byte rate becomes 64000, which leaves the alignment
 * rule as the one that refuses.
 */
function fmt({ format = 1, channels = 1, rate = 16000, byteRate, align, bits = 16 }: Partial<Record<'format' | 'channels' | 'rate' | 'byteRate' | 'align' | 'bits', number>> = {}): Chunk {
  const blockAlign = align ?? channels * (bits / 8);
  const body = new Uint8Array(16);
  const v = new DataView(body.buffer);
  v.setUint16(0, format, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  v.setUint32(8, byteRate ?? rate * blockAlign, true);
  v.setUint16(12, blockAlign, true);
  v.setUint16(14, bits, true);
  return { tag: 'fmt ', body };
}

const data = (bytes: number): Chunk => ({ tag: 'data', body: new Uint8Array(bytes) });
const other = (bytes: number): Chunk => ({ tag: 'LIST', body: new Uint8Array(bytes).fill(7) });

/** A RIFF WAVE file of `chunks`, padded to even lengths; `sizeShift` moves the RIFF size field. */
function wav(chunks: Chunk[], sizeShift = 0): Uint8Array {
  // The RIFF size counts the WAVE tag but not its own 8 bytes. For fmt() and data(2) it is 4 + 24
  // + 10 = 38, in a file of 46 bytes.
  const parts: Uint8Array[] = [ascii('WAVE')];
  for (const c of chunks) {
    const head = new Uint8Array(8);
    head.set(ascii(c.tag));
    new DataView(head.buffer).setUint32(4, c.body.length, true);
    parts.push(head, c.body);
    // The pad byte is missing from the chunk's own size but counts in the RIFF size: other(3)
    // states 3 and takes 8 + 3 + 1 = 12 bytes.
    if (c.body.length % 2 === 1) parts.push(new Uint8Array(1));
  }
  const length = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(8 + length);
  out.set(ascii('RIFF'));
  new DataView(out.buffer).setUint32(4, length + sizeShift, true);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('validPcmWav', () => {
  // A data size of 0 passes the remainder test, so the one-frame minimum has to refuse it. In the
  // last row offset 40 is the size field of data (12 + 24 + 4); it claims 4 bytes where 2 are
  // left.
  it.each<[string, Uint8Array, boolean]>([
    ['the 44-byte header with 2 bytes of mono 16 kHz samples', wav([fmt(), data(2)]), true],
    ['a data chunk of 0 bytes', wav([fmt(), data(0)]), false],
    ['a data chunk of 3 bytes (no whole frame multiple)', wav([fmt(), data(3)]), false],
    ['stereo with one whole frame', wav([fmt({ channels: 2 }), data(4)]), true],
    ['an odd-sized other chunk between fmt and data, skipped with its pad byte', wav([fmt(), other(3), data(2)]), true],
    ['a RIFF size one too high', wav([fmt(), data(2)], 1), false],
    ['a RIFF size one too low', wav([fmt(), data(2)], -1), false],
    ['data before fmt, even with a valid fmt after it', wav([data(2), fmt(), data(2)]), false],
    ['a valid fmt and no data chunk', wav([fmt(), other(4)]), false],
    ['floating-point samples (format 3)', wav([fmt({ format: 3, bits: 32 }), data(4)]), false],
    ['8-bit samples', wav([fmt({ bits: 8 }), data(2)]), false],
    ['24-bit samples', wav([fmt({ bits: 24 }), data(6)]), false],
    ['three channels', wav([fmt({ channels: 3 }), data(6)]), false],
    ['7999 Hz', wav([fmt({ rate: 7999 }), data(2)]), false],
    ['8000 Hz', wav([fmt({ rate: 8000 }), data(2)]), true],
    ['192000 Hz', wav([fmt({ rate: 192000 }), data(2)]), true],
    ['192001 Hz', wav([fmt({ rate: 192001 }), data(2)]), false],
    ['a byte rate other than rate × block align', wav([fmt({ byteRate: 32001 }), data(2)]), false],
    ['a block align other than channels × 2', wav([fmt({ align: 4 }), data(4)]), false],
    ['a later fmt chunk that replaces a valid one with an invalid one', wav([fmt(), fmt({ format: 3 }), data(2)]), false],
    ['a chunk that runs past the end', (() => { const b = wav([fmt(), data(2)]); new DataView(b.buffer).setUint32(40, 4, true); return b; })(), false],
  ])('%s → %s', (_, bytes, valid) => {
    expect(validPcmWav(bytes)).toBe(valid);
  });

  it.each([
    ['fewer than 44 bytes', wav([fmt(), data(2)]).slice(0, 43)],
    ['no RIFF tag', (() => { const b = wav([fmt(), data(2)]); b.set(ascii('RIFX')); return b; })()],
    ['no WAVE tag', (() => { const b = wav([fmt(), data(2)]); b.set(ascii('AVI '), 8); return b; })()],
  ])('refuses %s', (_, bytes) => {
    expect(validPcmWav(bytes)).toBe(false);
  });

  it('reads a view into a larger buffer at its own offset', () => {
    const file = wav([fmt(), data(2)]);
    const big = new Uint8Array(file.length + 10);
    // The ten leading bytes stay zero, so header fields read from the start of the buffer instead
    // of the view's offset would not match.
    big.set(file, 10);
    expect(validPcmWav(big.subarray(10))).toBe(true);
  });
});
