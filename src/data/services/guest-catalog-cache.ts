// The public part of the store state (profile, categories, catalog), kept on
// the device so the menu can be shown while the back-end is unreachable.
// Nothing about the guest, conversations or orders is ever written here.
import { AppSnapshot, type JsonMap } from '../models/app-snapshot';

export const GUEST_CATALOG_CACHE_PREFIX = 'guest_public_catalog_v1_';
const VERSION = 1;

const PUBLIC_STORE_KEYS = [
  'id',
  'name',
  'subtitle',
  'description',
  'address',
  'hours',
  'paymentInfo',
  'offlinePayment',
  'logo',
  'theme',
  'categories',
  'modules',
  'fx',
  'translations',
  'resolvedSourceRevision',
] as const;

const PUBLIC_ITEM_KEYS = [
  'id',
  'type',
  'foodApplicable',
  'name',
  'description',
  'image',
  'imageGenerated',
  'priceMinor',
  'stock',
  'enabled',
  'salesStart',
  'salesEnd',
  'category',
  'options',
  'ingredientsZh',
  'crossContactZh',
  'allergens',
  'recipeConfirmed',
  'translations',
  'resolvedSourceRevision',
  'translationStatus',
  'publicationStatus',
  'nutrition',
  'spicy',
  'pork',
  'alcohol',
  'vegetarian',
  'vegan',
  'halal',
  'portion',
  'servingTime',
] as const;

// Strict ISO-8601 date-time; Date.parse alone accepts far looser text.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export interface CachedCatalog {
  readonly cachedAt: Date;
  readonly snapshot: AppSnapshot;
}

function pick(source: JsonMap, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(source, key)) out[key] = source[key];
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The cache scope: back-end base URL, store id when known, entry code id. */
export function guestCatalogScope(baseUrl: string, storeId: string | null, entryCodeId: string): string {
  return storeId === null ? `${baseUrl}|${entryCodeId}` : `${baseUrl}|${storeId}|${entryCodeId}`;
}

export class GuestCatalogCache {
  readonly key: string;
  private writes: Promise<void> = Promise.resolve();
  /** The public part in storage, as this cache last wrote it; null when unknown. */
  private lastWritten: string | null = null;
  // The state last written: a quiet poll hands back the same object, so it is not even serialised again.
  private lastSaved: AppSnapshot | null = null;

  constructor(
    private readonly readText: (key: string) => Promise<string | null>,
    scope: string,
    private readonly writeText: (key: string, value: string) => Promise<void>,
  ) {
    this.key = GUEST_CATALOG_CACHE_PREFIX + encodeURIComponent(scope);
  }

  /** The state with only its public store keys and catalog fields; everything private empty. */
  static publicSnapshot(snapshot: AppSnapshot): AppSnapshot {
    return AppSnapshot.fromJson({
      revision: snapshot.revision,
      storeId: null,
      store: pick(snapshot.store, PUBLIC_STORE_KEYS),
      runtime: {},
      catalog: snapshot.catalog.map((item) => pick(item, PUBLIC_ITEM_KEYS)),
      catalogJobs: [],
      entryCodes: [],
      orders: [],
      conversations: [],
      events: [],
      voicePacks: [],
    });
  }

  /**
   * Queues the write behind earlier ones so an older state never overwrites a newer one.
   * The poll saves every 2 s; a public part equal to the one last written is not written again.
   */
  save(snapshot: AppSnapshot, cachedAt: Date): Promise<void> {
    if (snapshot === this.lastSaved) return this.writes;
    let content: string;
    try {
      content = JSON.stringify(GuestCatalogCache.publicSnapshot(snapshot).toJson());
    } catch (error) {
      // Outside data too deep to write out: this save fails, the state is still shown.
      return Promise.reject(error);
    }
    if (content === this.lastWritten) return this.writes;
    const text = `{"version":${VERSION},"cachedAt":${JSON.stringify(cachedAt.toISOString())},"snapshot":${content}}`;
    const write = this.writes.then(() => this.writeText(this.key, text));
    this.writes = write.then(
      () => {
        this.lastWritten = content;
        this.lastSaved = snapshot;
      },
      () => {
        this.lastWritten = null;
        this.lastSaved = null;
      },
    );
    return write;
  }

  /** The cached public state, or null when there is none or it is damaged. Storage failures reach the caller. */
  async read(): Promise<CachedCatalog | null> {
    const cached = await this.readStored();
    // Storage no longer holds what this cache wrote: the next save must write.
    if (cached === null) {
      this.lastWritten = null;
      this.lastSaved = null;
    }
    return cached;
  }

  private async readStored(): Promise<CachedCatalog | null> {
    const text = await this.readText(this.key);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isRecord(decoded) || decoded.version !== VERSION) return null;
      const at = decoded.cachedAt;
      if (typeof at !== 'string' || !ISO_TIME.test(at)) return null;
      const time = Date.parse(at);
      if (Number.isNaN(time)) return null;
      if (!isRecord(decoded.snapshot)) return null;
      const snapshot = GuestCatalogCache.publicSnapshot(AppSnapshot.fromJson(decoded.snapshot));
      return { cachedAt: new Date(time), snapshot };
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof TypeError) return null;
      throw error;
    }
  }
}
