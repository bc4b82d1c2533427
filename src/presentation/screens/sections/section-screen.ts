// Which screen a section name shows. Names are compared exactly; anything
// without a row of its own shows the home overview.
import type { AppSnapshot } from '../../../data/models/app-snapshot';

export type SectionScreen =
  | 'orders'
  | 'conversations'
  | 'catalog'
  | 'codes'
  | 'store'
  | 'ai'
  | 'translations'
  | 'analytics'
  | 'materials'
  | 'devices'
  | 'terminal'
  | 'guide'
  | 'manage'
  | 'overview';

const SCREENS: ReadonlySet<string> = new Set<SectionScreen>([
  'orders',
  'conversations',
  'catalog',
  'codes',
  'store',
  'ai',
  'translations',
  'analytics',
  'materials',
  'devices',
  'terminal',
  'guide',
  'manage',
]);

export function sectionScreenOf(section: string): SectionScreen {
  return SCREENS.has(section) ? (section as SectionScreen) : 'overview';
}

/** The widest the content of a section may be; the overview and the hub read best narrow. */
export function sectionMaxWidth(section: string): number {
  return section === 'overview' || section === 'manage' ? 720 : 1280;
}

/** The analytics screen is told only this: the store's `modules.ordering` is exactly true. */
export function orderingEnabled(snapshot: AppSnapshot): boolean {
  const modules = snapshot.store.modules;
  if (typeof modules !== 'object' || modules === null || Array.isArray(modules)) return false;
  return (modules as Record<string, unknown>).ordering === true;
}
