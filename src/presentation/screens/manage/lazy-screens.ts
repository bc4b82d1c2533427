// The store management screens as lazy components: importing this file does not
// pull them into the staff entry. Render them inside a <Suspense>.
import { lazy } from 'react';

/** The chunk of every management screen; start-up fetches it early on a management address. */
export const loadManageScreens = () => import('./index');
const load = loadManageScreens;

export const LazyCatalog = lazy(() => load().then((m) => ({ default: m.Catalog })));
export const LazyStore = lazy(() => load().then((m) => ({ default: m.Store })));
export const LazyAiReception = lazy(() => load().then((m) => ({ default: m.AiReception })));
export const LazyTranslations = lazy(() => load().then((m) => ({ default: m.Translations })));
export const LazyAnalyticsScreen = lazy(() => load().then((m) => ({ default: m.AnalyticsScreen })));
export const LazyMaterialsScreen = lazy(() => load().then((m) => ({ default: m.MaterialsScreen })));
export const LazyUsageGuide = lazy(() => load().then((m) => ({ default: m.UsageGuide })));
export const LazyManage = lazy(() => load().then((m) => ({ default: m.Manage })));
