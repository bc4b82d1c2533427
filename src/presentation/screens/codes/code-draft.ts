// The edit draft of one entry code and the rules that move it.
import type { JsonMap } from '../../../data/models/app-snapshot';
import { timedRandomId } from '../../../core/utils/random-id';
import { textOf } from './entry-code-labels';

export interface CodeDraft {
  readonly id: string;
  readonly label: string;
  readonly table: string;
  /** The default pages offered, fixed when the dialog opens. */
  readonly offered: readonly string[];
  readonly type: string;
  readonly defaultTab: string;
  readonly enabled: boolean;
}

type Modules = JsonMap | null | undefined;

function on(modules: Modules, key: string): boolean {
  return modules !== null && modules !== undefined && modules[key] === true;
}

/** The store's "modules" map, or nothing when it has none. */
export function modulesOf(store: JsonMap): JsonMap | null {
  const modules = store.modules;
  return typeof modules === 'object' && modules !== null && !Array.isArray(modules) ? (modules as JsonMap) : null;
}

/** The pages a guest can land on with the store's modules, in this order. */
export function offeredTabs(modules: Modules): string[] {
  const tabs: string[] = [];
  if (on(modules, 'translation')) tabs.push('translate');
  if (on(modules, 'ordering')) tabs.push('menu');
  if (on(modules, 'ai')) tabs.push('chat');
  return tabs;
}

/** The draft for `code`, or for a new code when it is null. */
export function initialDraft(code: JsonMap | null, modules: Modules, nowMs: number): CodeDraft {
  const offered = offeredTabs(modules);
  const existingTab = code === null ? '' : textOf(code.defaultTab);
  // A page made elsewhere, or one whose module is now off, stays selectable.
  if (existingTab !== '' && !offered.includes(existingTab)) offered.push(existingTab);
  const newTab = offered.includes('translate') ? 'translate' : (offered[0] ?? '');
  return {
    id: code !== null && code.id !== undefined && code.id !== null ? textOf(code.id) : timedRandomId('code', nowMs),
    label: code === null ? '' : textOf(code.label),
    table: code === null ? '' : textOf(code.table),
    offered,
    type: code !== null && code.type !== undefined && code.type !== null ? textOf(code.type) : 'counter',
    defaultTab: code === null ? newTab : existingTab,
    enabled: code !== null && typeof code.enabled === 'boolean' ? code.enabled : true,
  };
}

/** The draft after the type changed: counter and table codes move to their usual page. */
export function withType(draft: CodeDraft, type: string, modules: Modules): CodeDraft {
  let defaultTab = draft.defaultTab;
  if (type === 'counter') {
    if (draft.offered.includes('translate')) defaultTab = 'translate';
  } else if (type === 'table') {
    if (on(modules, 'ai')) defaultTab = 'chat';
    else if (draft.offered.includes('translate')) defaultTab = 'translate';
    else defaultTab = draft.offered[0] ?? '';
  }
  return { ...draft, type, defaultTab };
}

export function canSave(draft: CodeDraft, saving: boolean): boolean {
  return !saving && draft.offered.length > 0 && draft.label.trim() !== '';
}

/** The "code.save" payload; the table goes along for every type, null when empty. */
export function savePayload(draft: CodeDraft): { code: Record<string, unknown> } {
  const table = draft.table.trim();
  return {
    code: {
      id: draft.id,
      label: draft.label.trim(),
      type: draft.type,
      table: table === '' ? null : table,
      enabled: draft.enabled,
      defaultTab: draft.defaultTab,
    },
  };
}
