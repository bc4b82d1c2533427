// Switching a catalog item on or off sale from the staff catalog list. The
// stand-in lists a switched-on item at once, so a waiting listing
// (`pendingEnabled`) ends with every switch.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec } from '../db';
import { ActionError, type ActionContext, type Actor } from '../actions';

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Whether staff see the item as listed (or about to be): what a switch turns off. */
export function listedOrPending(item: Rec): boolean {
  const pending = item.pendingEnabled;
  return pending === undefined || pending === null ? item.enabled === true : pending === true;
}

function toggle({ store, payload }: ActionContext): Rec {
  const id = payload.id;
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) throw new ActionError(400, '商品编号格式不正确', 'INVALID_REQUEST');
  // Only this store's catalog: an id of another store's item is simply not found.
  const item = store.catalog.find((entry) => entry.id === id);
  if (!item) throw new ActionError(404, '商品不存在或已被删除', 'CATALOG_ITEM_NOT_FOUND');
  const wanted = payload.enabled;
  if (wanted !== undefined && typeof wanted !== 'boolean') throw new ActionError(400, '上架状态格式不正确', 'INVALID_REQUEST');
  // A caller that names the state can retry safely; one that names none switches it.
  const enabled = typeof wanted === 'boolean' ? wanted : !listedOrPending(item);
  item.enabled = enabled;
  delete item.pendingEnabled;
  touch(store);
  return { id, enabled };
}

export function installCatalogList(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('catalog.toggle', { permission: 'catalog', actors: staffOnly, run: toggle });
}
