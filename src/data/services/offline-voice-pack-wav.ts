// Whether engine audio is a RIFF WAVE file of 16-bit PCM with at least one
// whole frame of samples: the only form the pack service hands on for playback.

function tagAt(bytes: Uint8Array, offset: number, tag: string): boolean {
  for (let i = 0; i < 4; i++) if (bytes[offset + i] !== tag.charCodeAt(i)) return false;
  return true;
}

export function validPcmWav(bytes: Uint8Array): boolean {
  if (bytes.length < 44) return false;
  if (!tagAt(bytes, 0, 'RIFF') || !tagAt(bytes, 8, 'WAVE')) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(4, true) + 8 !== bytes.length) return false;

  let formatOk = false;
  let blockAlign = 0;
  let offset = 12;
  for (;;) {
    if (offset + 8 > bytes.length) return false;
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body + size > bytes.length) return false;
    if (tagAt(bytes, offset, 'fmt ')) {
      if (size < 16) return false;
      const formatTag = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const sampleRate = view.getUint32(body + 4, true);
      const byteRate = view.getUint32(body + 8, true);
      blockAlign = view.getUint16(body + 12, true);
      const bitsPerSample = view.getUint16(body + 14, true);
      formatOk =
        formatTag === 1 &&
        (channels === 1 || channels === 2) &&
        sampleRate >= 8000 &&
        sampleRate <= 192_000 &&
        bitsPerSample === 16 &&
        blockAlign === channels * 2 &&
        byteRate === sampleRate * blockAlign;
    } else if (tagAt(bytes, offset, 'data')) {
      return formatOk && size >= blockAlign && size % blockAlign === 0;
    }
    // Chunks are padded to an even length.
    offset = body + size + (size % 2);
  }
}
