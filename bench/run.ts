// The staff poll's hot path on a large store, against a bare JSON.parse of the
// same body in the same run: what `StaffApi.load` does with the body it got
// (keep the shown snapshot for the same text, else read, validate and build
// the snapshot) and what the notifier then decides with the revision rule.
//   npm run bench
import { stateBody } from './generate-state';
import { stateFromBody } from '../src/data/services/staff-state-reader';
import { nextShown } from '../src/domain/providers/staff-revision';
import type { AppSnapshot } from '../src/data/models/app-snapshot';

const ROUNDS = 15;
const PER_ROUND = 8;

function hotPath(body: string, shown: AppSnapshot): AppSnapshot | null {
  return nextShown(shown, stateFromBody(body, shown));
}

/** A copy of a body text that is not the same string object, as every poll answer is. */
function received(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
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
const shown = stateFromBody(body);
const equal = received(body);
const newer = stateBody(4822);
const nestedFraction = body.replace('"id":"order-0",', '"id":"order-0","revision":1.5,');

const equalDecision = hotPath(equal, shown);
if (equalDecision !== shown) throw new Error('an equal tick of the same revision must keep the shown snapshot');
if (hotPath(newer, shown)?.revision !== 4822) throw new Error('a newer revision must replace the shown snapshot');
if (hotPath(nestedFraction, shown) === null) throw new Error('a nested fractional revision must not refuse the state');

// [name, body, run, aim as a multiple of JSON.parse, or null when not counted]
const cases: Array<[string, string, () => unknown, number | null]> = [
  ['equal tick, same body text (kept, no parse, no render)', equal, () => hotPath(equal, shown), 0.1],
  ['newer revision (replaced)', newer, () => hotPath(newer, shown), 1.15],
  ['rare: a record with its own fractional "revision" (structural scan)', nestedFraction, () => hotPath(nestedFraction, shown), null],
];

console.log(
  `state body: ${(body.length / 1024 / 1024).toFixed(2)} MiB — 500 orders, 200 conversations × 30 messages, 300 catalog items`,
);
let met = true;
for (const [name, text, run, aim] of cases) {
  const { parse, path, ratio } = compare(text, run);
  if (aim !== null && ratio > aim) met = false;
  console.log(
    `${name.padEnd(68)} JSON.parse ${parse.toFixed(1).padStart(6)} ms   hot path ${path.toFixed(2).padStart(6)} ms   ${ratio.toFixed(2)}×${
      aim === null ? '' : `   (aim ≤ ${aim}×)`
    }`,
  );
}
console.log(`aims on the common ticks: ${met ? 'met' : 'NOT met'}`);
