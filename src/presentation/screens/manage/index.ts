// The store management screens. The staff entry reaches them only through
// lazy-screens.ts, so they load as a chunk of their own.
export { Catalog } from './Catalog';
export { Store } from './Store';
export { AiReception } from './AiReception';
export { Translations } from './Translations';
export { AnalyticsScreen } from './AnalyticsScreen';
export { MaterialsScreen } from './MaterialsScreen';
export { UsageGuide, usageGuideMode } from './UsageGuide';
export { Manage } from './Manage';
