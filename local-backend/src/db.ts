import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, dirname } from 'node:path';

export type Rec = Record<string, unknown>;

/** Everything the stand-in keeps for one store. */
export interface StoreData {
  storeId: string;
  revision: number;
  store: Rec;
  runtime: Rec;
  catalog: Rec[];
  catalogJobs: Rec[];
  entryCodes: Rec[];
  orders: Rec[];
  conversations: Rec[];
  events: Rec[];
  voicePacks: Rec[];
  /** Data that modules keep for themselves (accounts, sessions, ...); never sent out. */
  internal: Rec;
}

export const SNAPSHOT_LISTS = [
  'catalog',
  'catalogJobs',
  'entryCodes',
  'orders',
  'conversations',
  'events',
  'voicePacks',
] as const;

/** A store that holds nothing yet. */
export function emptyStore(storeId: string, revision: number, store: Rec): StoreData {
  return {
    storeId,
    revision,
    store,
    runtime: {},
    catalog: [],
    catalogJobs: [],
    entryCodes: [],
    orders: [],
    conversations: [],
    events: [],
    voicePacks: [],
    internal: {},
  };
}

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

/** Reads a seed file from local-backend/data; a missing file is an empty default. */
export function readSeed<T>(name: string, fallback: T): T {
  const file = join(dataDir, name);
  if (!existsSync(file)) return fallback;
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

export class Db {
  readonly stores = new Map<string, StoreData>();

  constructor() {
    const seed = readSeed<{ storeId: string; revision: number; store: Rec; runtime?: Rec }>('store.json', {
      storeId: 'store-demo',
      revision: 1,
      store: { name: { zh: '演示门店' } },
    });
    const data: StoreData = {
      storeId: seed.storeId,
      revision: seed.revision,
      store: seed.store,
      runtime: seed.runtime ?? {},
      catalog: readSeed<Rec[]>('catalog.json', []),
      catalogJobs: [],
      entryCodes: readSeed<Rec[]>('entry-codes.json', []),
      orders: readSeed<Rec[]>('orders.json', []),
      conversations: readSeed<Rec[]>('conversations.json', []),
      events: [],
      voicePacks: [],
      internal: {},
    };
    this.stores.set(data.storeId, data);
  }

  /** The store the stand-in serves when a request names none. */
  get defaultStore(): StoreData {
    const first = this.stores.values().next().value;
    if (!first) throw new Error('no store');
    return first;
  }

  store(id: string | null | undefined): StoreData | undefined {
    return id ? this.stores.get(id) : undefined;
  }
}

/** A module's own record in `store.internal`, made on first use. */
export function internalData<T>(store: StoreData, key: string, create: () => T): T {
  let value = store.internal[key] as T | undefined;
  if (!value) {
    value = create();
    store.internal[key] = value;
  }
  return value;
}

/** Every change of a store moves its revision forward; revisions never go back. */
export function touch(store: StoreData): void {
  store.revision += 1;
}

const isMap = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The texts guests read per language, for each language whose translation of the current
 * Chinese text is done: a translation waiting for a changed text is not published.
 */
export function publishedLocales(item: Rec): Rec {
  const out: Rec = {};
  if (item.translationStatus === 'pending' || !isMap(item.translations)) return out;
  for (const [language, entry] of Object.entries(item.translations)) {
    if (language === 'zh' || !isMap(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') continue;
    const texts: Rec = {};
    for (const [key, value] of Object.entries(entry)) if (typeof value === 'string') texts[key] = value;
    out[language] = texts;
  }
  return out;
}

/** The staff snapshot: all eleven keys, deep-copied so callers cannot reach our records. */
export function staffSnapshot(store: StoreData): Rec {
  return structuredClone({
    revision: store.revision,
    storeId: store.storeId,
    store: store.store,
    runtime: store.runtime,
    catalog: store.catalog.map((item) => ({ ...item, publishedLocales: publishedLocales(item) })),
    catalogJobs: store.catalogJobs,
    entryCodes: store.entryCodes,
    orders: store.orders,
    conversations: store.conversations,
    events: store.events,
    voicePacks: store.voicePacks,
  });
}
