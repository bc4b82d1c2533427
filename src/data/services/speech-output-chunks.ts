// How a text is cut into chunks of speech: at most 280 UTF-16 units each, and
// once a chunk holds 100 units it ends after the next sentence mark.
export const CHUNK_MAX_UNITS = 280;
export const CHUNK_MIN_UNITS_BEFORE_MARK = 100;

const SENTENCE_MARKS = new Set(['。', '！', '？', '.', '!', '?', '\n']);

export function speechChunks(text: string): string[] {
  const chunks: string[] = [];
  let chunk = '';
  // Iterating a string yields code points: a surrogate pair stays together.
  for (const char of text.trim()) {
    if (chunk.length + char.length > CHUNK_MAX_UNITS) {
      chunks.push(chunk);
      chunk = '';
    }
    chunk += char;
    if (chunk.length >= CHUNK_MIN_UNITS_BEFORE_MARK && SENTENCE_MARKS.has(char)) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  if (chunk.trim() !== '') chunks.push(chunk);
  return chunks;
}
