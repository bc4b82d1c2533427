// The whole state of one store as the back-end sends it. Immutable: a change
// of the store is a staff action whose answer brings a new snapshot.

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * `equals`, `hashCode` and `toString` walk this list, but the constructor, `fromJson`, `toJson`
 * and `copyWith` name each list themselves. A new list has to be added in all of those places.
 */
const LIST_KEYS = ['catalog', 'catalogJobs', 'entryCodes', 'orders', 'conversations', 'events', 'voicePacks'] as const;
type ListKey = (typeof LIST_KEYS)[number];

/**
 * Lists are excluded because `typeof` calls them objects too.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Names null and lists separately, since `typeof` would report "object" for both and hide what was
 * wrong.
 */
function typeFailure(field: string, expected: string, got: unknown): TypeError {
  const kind = got === null ? 'null' : Array.isArray(got) ? 'array' : typeof got;
  return new TypeError(`AppSnapshot.${field}: expected ${expected}, got ${kind}`);
}

function readList(json: Record<string, unknown>, key: ListKey): readonly JsonMap[] {
  const v = json[key];
  // An absent list and a null one both read as empty; any other value that is not a list fails
  // below.
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw typeFailure(key, 'array', v);
  // One bad record fails the whole read: `[{ id: 'a' }, 3]` in the catalog reports `catalog[]`,
  // expected object, got number.
  for (const item of v) if (!isObject(item)) throw typeFailure(`${key}[]`, 'object', item);
  // The copy is frozen so that the caller's own array stays changeable. The copy is shallow: the
  // records in it are still the input's objects.
  return Object.freeze(v.slice()) as readonly JsonMap[];
}

/** Deep equality over JSON values: lists in order, maps by key set. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Past this test both values are non-null objects. Primitives that failed `===` are unequal,
  // except NaN, which is not `===` to itself but counts as equal here.
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const ob = b as Record<string, unknown>;
  // Equal counts, together with every key of `a` being found in `b`, mean the key sets are the
  // same, so the keys of `b` need no second pass.
  if (ka.length !== Object.keys(ob).length) return false;
  for (const k of ka) {
    // Without this check a key holding undefined would equal a key that is absent.
    if (!Object.prototype.hasOwnProperty.call(ob, k)) return false;
    if (!deepEqual((a as Record<string, unknown>)[k], ob[k])) return false;
  }
  return true;
}

/** A hash that equal JSON values share; map keys are combined order-independently. */
export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'number':
      // Whole numbers keep their low 32 bits, so 1200 hashes to 1200 and 4294967297 to 1.
      // Fractions and NaN go by their text, which gives NaN one fixed hash, in line with
      // `deepEqual`.
      return Number.isInteger(v) ? v | 0 : stringHash(String(v));
    case 'string':
      return stringHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object': {
      if (Array.isArray(v)) {
        let h = 17;
        // Multiplying before adding makes order count: [1, 2] goes from 17 to 528 to 16370, while
        // [2, 1] ends elsewhere. `Math.imul` and `| 0` keep it a 32-bit integer.
        for (const x of v) h = (Math.imul(h, 31) + deepHash(x)) | 0;
        return h;
      }
      let h = 0;
      // Addition gives the same sum in whatever order the keys come, as equality ignores key
      // order. The XOR ties each value to its own key.
      for (const [k, x] of Object.entries(v)) h = (h + (stringHash(k) ^ deepHash(x))) | 0;
      return h;
    }
    default:
      return 0;
  }
}

function stringHash(s: string): number {
  let h = 0;
  // "ab" gives 97 * 31 + 98 = 3105; long texts wrap around at 32 bits.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export class AppSnapshot {
  /**
   * Private, so instances come from `fromJson` or `copyWith`, which pass in frozen maps and lists.
   */
  private constructor(
    readonly revision: number,
    readonly storeId: string | null,
    readonly store: JsonMap,
    readonly runtime: JsonMap,
    readonly catalog: readonly JsonMap[],
    readonly catalogJobs: readonly JsonMap[],
    readonly entryCodes: readonly JsonMap[],
    readonly orders: readonly JsonMap[],
    readonly conversations: readonly JsonMap[],
    readonly events: readonly JsonMap[],
    readonly voicePacks: readonly JsonMap[],
  ) {}

  /** Reads a snapshot; throws a TypeError for any shape violation, never a partial snapshot. */
  static fromJson(input: unknown): AppSnapshot {
    if (!isObject(input)) throw typeFailure('(root)', 'object', input);
    const rev = input.revision;
    // Text is not converted: "3" fails, and so do NaN and the infinities.
    if (typeof rev !== 'number' || !Number.isFinite(rev)) throw typeFailure('revision', 'number', rev);
    const storeId = input.storeId;
    if (storeId !== undefined && storeId !== null && typeof storeId !== 'string') throw typeFailure('storeId', 'string', storeId);
    const store = input.store;
    if (!isObject(store)) throw typeFailure('store', 'object', store);
    const runtime = input.runtime;
    if (runtime !== undefined && runtime !== null && !isObject(runtime)) throw typeFailure('runtime', 'object', runtime);
    // The lists are read while the arguments are evaluated, so a bad list throws before any
    // instance exists.
    return new AppSnapshot(
      Math.trunc(rev),
      (storeId as string | undefined) ?? null,
      Object.freeze({ ...store }),
      Object.freeze({ ...((runtime as Record<string, unknown> | null | undefined) ?? {}) }),
      readList(input, 'catalog'),
      readList(input, 'catalogJobs'),
      readList(input, 'entryCodes'),
      readList(input, 'orders'),
      readList(input, 'conversations'),
      readList(input, 'events'),
      readList(input, 'voicePacks'),
    );
  }

  /** All eleven keys, in declaration order. */
  toJson(): Record<string, unknown> {
    // Maps, lists and their records are copied one level deep, so a caller may add or replace
    // entries. Values nested inside a record or the store are still shared with the snapshot and
    // must not be changed.
    return {
      revision: this.revision,
      storeId: this.storeId,
      store: { ...this.store },
      runtime: { ...this.runtime },
      catalog: this.catalog.map((r) => ({ ...r })),
      catalogJobs: this.catalogJobs.map((r) => ({ ...r })),
      entryCodes: this.entryCodes.map((r) => ({ ...r })),
      orders: this.orders.map((r) => ({ ...r })),
      conversations: this.conversations.map((r) => ({ ...r })),
      events: this.events.map((r) => ({ ...r })),
      voicePacks: this.voicePacks.map((r) => ({ ...r })),
    };
  }

  /** A snapshot with another store map; every other field is the same object. */
  copyWith(changes: { store?: JsonMap }): AppSnapshot {
    return new AppSnapshot(
      this.revision,
      this.storeId,
      changes.store !== undefined ? Object.freeze({ ...changes.store }) : this.store,
      this.runtime,
      this.catalog,
      this.catalogJobs,
      this.entryCodes,
      this.orders,
      this.conversations,
      this.events,
      this.voicePacks,
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AppSnapshot)) return false;
    // The cheap comparisons come first, so snapshots of different revisions are told apart without
    // walking their records.
    if (this.revision !== other.revision || this.storeId !== other.storeId) return false;
    if (!deepEqual(this.store, other.store) || !deepEqual(this.runtime, other.runtime)) return false;
    for (const k of LIST_KEYS) if (!deepEqual(this[k], other[k])) return false;
    return true;
  }

  /**
   * Filled at the first read of `hashCode` and then kept, which relies on the contents staying
   * unchanged for the life of the instance.
   */
  private _hash: number | undefined;

  get hashCode(): number {
    // Compared with undefined, since 0 is a possible hash and would otherwise be computed again at
    // each read.
    if (this._hash === undefined) {
      let h = (Math.imul(this.revision | 0, 31) + deepHash(this.storeId)) | 0;
      h = (Math.imul(h, 31) + deepHash(this.store)) | 0;
      h = (Math.imul(h, 31) + deepHash(this.runtime)) | 0;
      // Uses the same fields as `equals`, so equal snapshots get equal hashes. A field hashed here
      // but not compared there would break that.
      for (const k of LIST_KEYS) h = (Math.imul(h, 31) + deepHash(this[k])) | 0;
      this._hash = h;
    }
    return this._hash;
  }

  toString(): string {
    const fields: Array<[string, unknown]> = [
      ['storeId', this.storeId],
      ['store', this.store],
      ['runtime', this.runtime],
      ...LIST_KEYS.map((k) => [k, this[k]] as [string, unknown]),
    ];
    return `AppSnapshot(revision: ${this.revision}, ${fields.map(([k, v]) => `${k}: ${JSON.stringify(v)}`).join(', ')})`;
  }
}
