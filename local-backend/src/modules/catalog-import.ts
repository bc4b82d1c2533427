// Menu import from a photo: staff send a menu photo, the stand-in "recognises" a fixed
// set of dishes after a short delay and answers them as proposals. The run is kept as a
// job in `catalogJobs`; nothing is added to the catalog here (the item editor saves).
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { internalData, touch, type Rec, type StoreData } from '../db';
import { ActionError, type ActionContext, type Actor } from '../actions';

/** Decoded photo bytes accepted; the app re-encodes photos to at most 2 MiB. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const DEFAULT_DELAY_MS = 300;
/** Only the latest jobs stay in the state. */
export const MAX_JOBS = 20;

const DATA_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

/** What the stand-in "reads" from any menu photo. */
export const RECOGNISED_DISHES: readonly Rec[] = Object.freeze([
  { nameZh: '葱油拌面', descriptionZh: '手工细面，葱油现熬', confidence: 0.92, priceMinor: 1800, ingredientsZh: '小麦面、葱、酱油、植物油', allergens: ['gluten', 'soy'], crossContactZh: '' },
  { nameZh: '番茄牛腩饭', descriptionZh: '慢炖牛腩配番茄汁', confidence: 0.86, priceMinor: 3200, ingredientsZh: '牛腩、番茄、米饭', allergens: [], crossContactZh: '与含麸质菜品共用厨房' },
  { nameZh: '凉拌黄瓜', confidence: 0.71, priceMinor: 1200, ingredientsZh: '黄瓜、蒜、醋', allergens: ['sesame'] },
]);

interface ImportSettings {
  delayMs: number;
  /** Proposals answered instead of the fixed dishes (tests); null: the fixed dishes. */
  items: Rec[] | null;
  seq: number;
}

const settingsOf = (store: StoreData) =>
  internalData<ImportSettings>(store, 'catalogImport', () => ({ delayMs: DEFAULT_DELAY_MS, items: null, seq: 0 }));

const invalid = (message: string) => new ActionError(400, message, 'INVALID_IMAGE');

function startsWith(bytes: Buffer, magic: number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/** The photo's bytes, checked to be the PNG or JPEG its data URL claims and small enough. */
export function readPhoto(value: unknown): { type: 'png' | 'jpeg'; bytes: number } {
  if (typeof value !== 'string' || value === '') throw invalid('请先选择菜单照片');
  // Base64 grows the bytes by 4/3: refuse oversize text before decoding it.
  if (value.length > Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64) throw new ActionError(413, '照片过大，请裁剪后重试', 'IMAGE_TOO_LARGE');
  const match = DATA_URL.exec(value);
  if (!match) throw invalid('只支持 PNG 或 JPG 格式的照片');
  const type = match[1] as 'png' | 'jpeg';
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw new ActionError(413, '照片过大，请裁剪后重试', 'IMAGE_TOO_LARGE');
  if (!startsWith(bytes, type === 'png' ? PNG_MAGIC : JPEG_MAGIC)) throw invalid('无法读取这张照片，请重新拍摄');
  return { type, bytes: bytes.length };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function ocr(ctx: BackendContext, { store, payload, now }: ActionContext): Promise<Rec> {
  const photo = readPhoto(payload.imageDataUrl);
  const settings = settingsOf(store);
  settings.seq += 1;
  const job: Rec = {
    id: `ocr-${now}-${settings.seq}`,
    type: 'menu-ocr',
    status: 'running',
    imageType: photo.type,
    imageBytes: photo.bytes,
    createdAt: new Date(now).toISOString(),
  };
  store.catalogJobs.push(job);
  if (store.catalogJobs.length > MAX_JOBS) store.catalogJobs.splice(0, store.catalogJobs.length - MAX_JOBS);
  touch(store);

  if (settings.delayMs > 0) await wait(settings.delayMs);

  const items = structuredClone(settings.items ?? RECOGNISED_DISHES) as Rec[];
  Object.assign(job, { status: 'done', itemCount: items.length, completedAt: new Date(ctx.clock.now()).toISOString() });
  touch(store);
  return { jobId: job.id, draft: { items } };
}

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function installCatalogImport(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('catalog.ocr', { permission: 'catalog', actors: staffOnly, run: (action) => ocr(ctx, action) });

  // Sets the recognition delay and, optionally, the proposals the next runs answer (null: the fixed dishes).
  ctx.hooks.post('/catalog-import', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    if (!isRec(body)) return c.json({ error: 'object body required' }, 400);
    const store = typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
    if (!store) return c.json({ error: 'no such store' }, 404);
    const settings = settingsOf(store);
    if ('delayMs' in body) {
      if (typeof body.delayMs !== 'number' || !(body.delayMs >= 0) || body.delayMs > 60_000) return c.json({ error: 'delayMs 0..60000' }, 400);
      settings.delayMs = body.delayMs;
    }
    if ('items' in body) {
      if (body.items !== null && !(Array.isArray(body.items) && body.items.every(isRec))) return c.json({ error: 'items: list of maps or null' }, 400);
      settings.items = body.items === null ? null : structuredClone(body.items as Rec[]);
    }
    return c.json({ delayMs: settings.delayMs, items: settings.items });
  });
}
