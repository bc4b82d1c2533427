// The staff poll's hot path on a large store, against a bare JSON.parse of the
// same body in the same run: read the body, validate it, build the snapshot,
// compare the revision and decide whether the screens must render again.
//   npm run bench
import { stateBody } from './generate-state.ts';
import { parseBodyObject, validatedState } from '../src/data/services/staff-state-reader.ts';
import { nextShown } from '../src/domain/providers/staff-revision.ts';
import type { AppSnapshot } from '../src/data/models/app-snapshot.ts';

const AIM = 1.5;
const ROUNDS = 15;
const PER_ROUND = 8;

function hotPath(body: string, shown: AppSnapshot): AppSnapshot | null {
  return nextShown(shown, validatedState(parseBodyObject(body), body));
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < PER_ROUND; i++) run();
  return (performance.now() - start) / PER_ROUND;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Interleaves the two measurements round by round so drift hits both alike. */
function compare(body: string, run: () => unknown): { parse: number; path: number; ratio: number } {
  for (let i = 0; i < 3; i++) {
    JSON.parse(body);
    run();
  }
  const parse: number[] = [];
  const path: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    parse.push(timeOnce(() => JSON.parse(body)));
    path.push(timeOnce(run));
  }
  const p = median(parse);
  const h = median(path);
  return { parse: p, path: h, ratio: h / p };
}

const body = stateBody(4821);
const shown = validatedState(parseBodyObject(body), body);
const newer = stateBody(4822);
const nestedFraction = body.replace('"id":"order-0",', '"id":"order-0","revision":1.5,');

const equalDecision = hotPath(body, shown);
if (equalDecision !== shown) throw new Error('an equal tick of the same revision must keep the shown snapshot');
if (hotPath(newer, shown)?.revision !== 4822) throw new Error('a newer revision must replace the shown snapshot');
if (hotPath(nestedFraction, shown) === null) throw new Error('a nested fractional revision must not refuse the state');

const cases: Array<[string, string, () => unknown, boolean]> = [
  ['equal tick, same revision (kept, no render)', body, () => hotPath(body, shown), true],
  ['newer revision (replaced)', newer, () => hotPath(newer, shown), true],
  ['rare: a record with its own fractional "revision" (structural scan)', nestedFraction, () => hotPath(nestedFraction, shown), false],
];

console.log(
  `state body: ${(body.length / 1024 / 1024).toFixed(2)} MiB — 500 orders, 200 conversations × 30 messages, 300 catalog items`,
);
let met = true;
for (const [name, text, run, counts] of cases) {
  const { parse, path, ratio } = compare(text, run);
  if (counts && ratio > AIM) met = false;
  console.log(
    `${name.padEnd(68)} JSON.parse ${parse.toFixed(1).padStart(6)} ms   hot path ${path.toFixed(1).padStart(6)} ms   ${ratio.toFixed(2)}×`,
  );
}
console.log(`aim ≤ ${AIM}× of JSON.parse on the common ticks: ${met ? 'met' : 'NOT met'}`);
