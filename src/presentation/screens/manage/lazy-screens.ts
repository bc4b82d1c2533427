// The store management screens as lazy components: importing this file does not
// pull them into the staff entry. Render them inside a <Suspense>.
import { preloadedLazy } from '../../widgets/common/preloaded-lazy';

const load = () => import('./index');

const screens = {
  catalog: preloadedLazy(() => load().then((m) => m.Catalog)),
  store: preloadedLazy(() => load().then((m) => m.Store)),
  ai: preloadedLazy(() => load().then((m) => m.AiReception)),
  translations: preloadedLazy(() => load().then((m) => m.Translations)),
  analytics: preloadedLazy(() => load().then((m) => m.AnalyticsScreen)),
  materials: preloadedLazy(() => load().then((m) => m.MaterialsScreen)),
  guide: preloadedLazy(() => load().then((m) => m.UsageGuide)),
  manage: preloadedLazy(() => load().then((m) => m.Manage)),
};

/** The chunk of every management screen; start-up fetches it early on a management address. */
export const loadManageScreens = () => Promise.all(Object.values(screens).map((screen) => screen.preload()));

export const LazyCatalog = screens.catalog.Component;
export const LazyStore = screens.store.Component;
export const LazyAiReception = screens.ai.Component;
export const LazyTranslations = screens.translations.Component;
export const LazyAnalyticsScreen = screens.analytics.Component;
export const LazyMaterialsScreen = screens.materials.Component;
export const LazyUsageGuide = screens.guide.Component;
export const LazyManage = screens.manage.Component;
