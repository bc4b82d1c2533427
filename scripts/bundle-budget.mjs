// The staff entry's JavaScript (entry chunk and everything it imports
// statically), gzip-compressed, fonts excluded.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const dir = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) {
  console.error('no entry in dist/.vite/manifest.json');
  process.exit(1);
}
const seen = new Set();
let total = 0;
(function walk(key) {
  // Counts a chunk shared by several importers once, and ends the walk if chunks import each
  // other.
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (chunk.file.endsWith('.js')) total += gzipSync(readFileSync(`${dir}/${chunk.file}`)).length;
  // Follows static imports only; chunks listed under dynamicImports stay out of the total.
  for (const dep of chunk.imports ?? []) walk(dep);
})(entryKey);
const kb = total / 1024;
console.log(`staff entry JavaScript: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB, ${seen.size} chunks)`);
// The limit is inclusive: exactly 200 KB (204,800 bytes) still exits 0.
process.exit(kb <= BUDGET_KB ? 0 : 1);
