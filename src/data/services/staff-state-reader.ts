// Checks every staff state the back-end sends before anything else sees it.
import { AppSnapshot } from '../models/app-snapshot';
import { FormatError } from '../../core/errors';
import { numberWrittenAsInteger } from './json-number-literal';

export const INCOMPLETE_STATE = '工作台响应不完整，请重试';

const REQUIRED_LISTS = ['catalog', 'catalogJobs', 'entryCodes', 'orders', 'conversations', 'events', 'voicePacks'] as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses a body text that must be a JSON object. */
export function parseBodyObject(text: unknown): Record<string, unknown> {
  if (isObject(text)) return text;
  if (typeof text !== 'string') throw new FormatError(INCOMPLETE_STATE);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new FormatError(INCOMPLETE_STATE);
  }
  if (!isObject(body)) throw new FormatError(INCOMPLETE_STATE);
  return body;
}

/**
 * The snapshot under `body.state`, when the state is complete: an object whose
 * `revision` is an integer of at least 0 written without fraction or exponent,
 * whose `store` is an object and whose seven lists are all present as arrays.
 * `rawText` is the body as received, needed only for the way the revision
 * was written; without it (a body that came already parsed) the parsed value
 * decides alone.
 */
export function validatedState(body: Record<string, unknown>, rawText: string | null): AppSnapshot {
  const value = body.state;
  if (!isObject(value)) throw new FormatError(INCOMPLETE_STATE);
  const revision = value.revision;
  if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0) {
    throw new FormatError(INCOMPLETE_STATE);
  }
  if (!isObject(value.store)) throw new FormatError(INCOMPLETE_STATE);
  for (const key of REQUIRED_LISTS) {
    if (!Array.isArray(value[key])) throw new FormatError(INCOMPLETE_STATE);
  }
  if (rawText !== null && !numberWrittenAsInteger(rawText, ['state', 'revision'])) {
    throw new FormatError(INCOMPLETE_STATE);
  }
  try {
    return AppSnapshot.fromJson(value);
  } catch {
    // A record that is not a map, or a storeId that is not text: the state is
    // as incomplete as one with a list missing.
    throw new FormatError(INCOMPLETE_STATE);
  }
}

// The body text each snapshot of a state load was read from. The poll brings
// the same large body every two seconds; the same text cannot hold another
// state, so it keeps the shown snapshot without being parsed again.
const bodies = new WeakMap<AppSnapshot, string>();

/**
 * The snapshot of a state-load body: `shown` itself when the body is the
 * text `shown` was read from (or found equal to), else the body's state,
 * checked as `validatedState` does.
 */
export function stateFromBody(data: unknown, shown?: AppSnapshot): AppSnapshot {
  const text = typeof data === 'string' ? data : null;
  if (text !== null && shown !== undefined && bodies.get(shown) === text) return shown;
  const snapshot = validatedState(parseBodyObject(data), text);
  if (text !== null) bodies.set(snapshot, text);
  return snapshot;
}

/** `kept` stays shown in place of the equal `incoming`: the text of `incoming` now keeps it too. */
export function keptFor(kept: AppSnapshot, incoming: AppSnapshot): void {
  const text = bodies.get(incoming);
  if (text !== undefined) bodies.set(kept, text);
}
