// Guest entry codes: staff add, edit and switch them. A guest session of a code
// that is switched off is refused by the guest routes on its next request.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec } from '../db';
import { ActionError, type ActionContext, type Actor } from '../actions';

/**
 * A letter or digit first, then up to 63 more characters, so 64 at most. Slashes and a leading dot
 * do not match.
 */
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const TYPES = new Set(['table', 'counter', 'ipad']);
const TABS = new Set(['', 'translate', 'menu', 'chat']);
const MAX_LABEL = 40;
const MAX_TABLE = 20;
/**
 * Limits additions only; editing a code in a full store still works.
 */
export const MAX_CODES = 200;
/**
 * Tested after trimming, so a line break at the end is simply cut off, while one inside, as in
 * `A\nB`, is refused.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function codeId(value: unknown): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw invalid('入口码编号格式不正确');
  return value;
}

function label(value: unknown): string {
  if (typeof value !== 'string') throw invalid('入口名称格式不正确');
  const text = value.trim();
  if (text === '') throw invalid('入口名称不能为空');
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one where
  // `text.length` would say two.
  if ([...text].length > MAX_LABEL) throw invalid(`入口名称不能超过 ${MAX_LABEL} 个字`);
  if (CONTROL.test(text)) throw invalid('入口名称含有不可用的字符');
  return text;
}

function table(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid('桌号格式不正确');
  const text = value.trim();
  // A blank table number means no table and is stored as null, unlike a blank label, which is an
  // error.
  if (text === '') return null;
  if ([...text].length > MAX_TABLE) throw invalid(`桌号不能超过 ${MAX_TABLE} 个字`);
  if (CONTROL.test(text)) throw invalid('桌号含有不可用的字符');
  return text;
}

/** A known page, none, or the page the code already has (set elsewhere) kept as it is. */
function defaultTab(value: unknown, existing: Rec | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid('扫码后默认页面不正确');
  // The second test lets staff edit a code whose page is not in TABS without losing that page. It
  // must be the code's own current value; a new code has none to match.
  if (TABS.has(value) || (existing !== undefined && existing.defaultTab === value)) return value;
  throw invalid('扫码后默认页面不正确');
}

function save({ store, payload }: ActionContext): Rec {
  const input = payload.code;
  if (!isRec(input)) throw invalid('入口码内容格式不正确');
  const id = codeId(input.id);
  // Compared as text, so a stored numeric id 7 is found by `'7'`; the edit then stores the id as a
  // string.
  const existing = store.entryCodes.find((code) => String(code.id) === id);
  if (typeof input.type !== 'string' || !TYPES.has(input.type)) throw invalid('入口类型不正确');
  if (input.enabled !== undefined && typeof input.enabled !== 'boolean') throw invalid('启用状态格式不正确');
  // The whole record is built and checked before the store is touched, so a throw in any field
  // leaves the code as it was. When `enabled` is left out, an edit keeps the stored state and a
  // new code starts on.
  const record: Rec = {
    id,
    label: label(input.label),
    type: input.type,
    table: table(input.table),
    enabled: typeof input.enabled === 'boolean' ? input.enabled : (existing?.enabled ?? true),
    defaultTab: defaultTab(input.defaultTab, existing),
  };
  if (existing) {
    // Assigning into the stored object keeps its place in the list and any keys beyond these six.
    Object.assign(existing, record);
  } else {
    if (store.entryCodes.length >= MAX_CODES) throw new ActionError(409, `入口码数量已达上限（${MAX_CODES} 个）`, 'TOO_MANY_CODES');
    store.entryCodes.push(record);
  }
  // Reached only after a successful change, so a refused save does not move the revision.
  touch(store);
  return { id, created: existing === undefined };
}

function toggle({ store, payload }: ActionContext): Rec {
  const id = codeId(payload.id);
  const code = store.entryCodes.find((entry) => String(entry.id) === id);
  if (!code) throw new ActionError(404, '入口码不存在或已被删除', 'ENTRY_CODE_NOT_FOUND');
  const wanted = payload.enabled;
  // Checked before the assignment, so text such as `'off'` is refused instead of being taken for a
  // request to flip.
  if (wanted !== undefined && typeof wanted !== 'boolean') throw invalid('启用状态格式不正确');
  // A caller that names the state can retry safely; one that names none switches it.
  code.enabled = typeof wanted === 'boolean' ? wanted : code.enabled !== true;
  touch(store);
  return { id, enabled: code.enabled };
}

export function installCodes(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  // Neither handler checks rights itself; the permission and actor kinds given here are what
  // limits them to staff with the `codes` right.
  ctx.actions.register('code.save', { permission: 'codes', actors: staffOnly, run: save });
  ctx.actions.register('code.toggle', { permission: 'codes', actors: staffOnly, run: toggle });
}
