/*
 * Checks the path from a section name to the screen rendered, the props that screen receives and
 * the frame around it. The real screens are mocked by probes that write their name and props into
 * data attributes. `show` mounts a section, `shown` waits for its probe and reads those attributes
 * back, and the tests compare the result with a table.
 */
import { screen } from '@testing-library/react';
import { ACCOUNTS_OFF, renderAt, snapshotOf, testStore } from './testing/workbench-test-kit';
import { SectionView } from './SectionView';

// Each screen shows which it is and what it was handed.
function probe(name: string) {
  // Props are reduced to JSON-safe marks: a function becomes 'callback' and a non-null object
  // 'snapshot', while strings, booleans and null stay as they are. This is how the guide's `mode`
  // can be told apart as '' or null.
  return (props: Record<string, unknown>) => {
    const handed = Object.fromEntries(
      Object.entries(props).map(([k, v]) => [k, typeof v === 'function' ? 'callback' : v && typeof v === 'object' ? 'snapshot' : v]),
    );
    return <div data-testid="screen" data-name={name} data-handed={JSON.stringify(handed)} />;
  };
}
vi.mock('../manage/lazy-screens', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory imports `lazy` itself.
  const { lazy } = await import('react');
  const asLazy = (name: string) => lazy(async () => ({ default: probe(name) }));
  return {
    LazyCatalog: asLazy('Catalog'),
    LazyStore: asLazy('Store'),
    LazyAiReception: asLazy('AiReception'),
    LazyTranslations: asLazy('Translations'),
    LazyAnalyticsScreen: asLazy('AnalyticsScreen'),
    LazyMaterialsScreen: asLazy('MaterialsScreen'),
    LazyUsageGuide: asLazy('UsageGuide'),
    LazyManage: asLazy('Manage'),
  };
});
vi.mock('./lazy-sections', async () => {
  const { lazy } = await import('react');
  return {
    LazyCodes: lazy(async () => ({ default: probe('Codes') })),
    LazyDevicesScreen: lazy(async () => ({ default: probe('DevicesScreen') })),
    LazyGuestTerminal: lazy(async () => ({ default: probe('GuestTerminal') })),
    LazyConversations: lazy(async () => ({ default: probe('Conversations') })),
    LazyOrders: lazy(async () => ({ default: probe('Orders') })),
  };
});
// This factory calls `probe` while the modules are still being imported; that works because
// `probe` is a hoisted function declaration, where a `const` would not be initialised yet.
vi.mock('../overview/Overview', () => ({ Overview: probe('Overview') }));

function show(section: string, { query = '', modules }: { query?: string; modules?: unknown } = {}) {
  // Without `modules` the key is left out of the store altogether, instead of being set to
  // undefined.
  const snapshot = snapshotOf({ store: { name: { zh: '店' }, ...(modules === undefined ? {} : { modules }) } });
  const element = <SectionView section={section} snapshot={snapshot} onConversationOpen={() => {}} />;
  // The section reaches the view as a prop; from the path the view itself reads only the query.
  return renderAt(element, { store: testStore(ACCOUNTS_OFF), path: `/${encodeURIComponent(section) || 'x'}${query}` });
}

async function shown() {
  // `findBy` waits, because a lazy probe appears only after its import has resolved.
  const el = await screen.findByTestId('screen');
  return { name: el.dataset.name, handed: JSON.parse(el.dataset.handed!) as Record<string, unknown> };
}

describe('SectionView', () => {
  // Names match exactly: 'Orders' and 'orders ' fall through to the overview, as 'settings' does.
  // The width follows the name and not the screen, so these three get 1280 where 'overview' itself
  // gets 720.
  it.each([
    ['orders', 'Orders', { snapshot: 'snapshot' }, 1280],
    ['catalog', 'Catalog', { snapshot: 'snapshot' }, 1280],
    ['codes', 'Codes', { snapshot: 'snapshot' }, 1280],
    ['store', 'Store', { snapshot: 'snapshot' }, 1280],
    ['ai', 'AiReception', { snapshot: 'snapshot' }, 1280],
    ['translations', 'Translations', { snapshot: 'snapshot' }, 1280],
    ['materials', 'MaterialsScreen', { snapshot: 'snapshot' }, 1280],
    ['devices', 'DevicesScreen', {}, 1280],
    ['terminal', 'GuestTerminal', { snapshot: 'snapshot' }, 1280],
    ['manage', 'Manage', { snapshot: 'snapshot' }, 720],
    ['overview', 'Overview', { snapshot: 'snapshot' }, 720],
    ['settings', 'Overview', { snapshot: 'snapshot' }, 1280],
    ['Orders', 'Overview', { snapshot: 'snapshot' }, 1280],
    ['orders ', 'Overview', { snapshot: 'snapshot' }, 1280],
  ])('%j shows %s handed %j, framed at most %i wide', async (section, name, handed, maxWidth) => {
    show(section);
    expect(await shown()).toEqual({ name, handed });
    const frame = screen.getByTestId('section-frame');
    expect(frame.dataset.maxWidth).toBe(String(maxWidth));
    expect(frame.dataset.scrollKey).toBe(`merchant-section-scroll-${section}`);
  });

  it('gives the message centre the whole area: the callback, no scroll view, no width limit', async () => {
    show('conversations');
    expect(await shown()).toEqual({ name: 'Conversations', handed: { snapshot: 'snapshot', onConversationOpen: 'callback' } });
    const frame = screen.getByTestId('section-frame');
    expect(frame.dataset.scrollKey).toBeUndefined();
    expect(frame.dataset.maxWidth).toBeUndefined();
  });

  // Only a literal `true` under `ordering` counts; the string 'true', a missing `modules` or a
  // bare string gives false.
  it.each([
    [{ ordering: true }, true],
    [{ ordering: 'true' }, false],
    [{ translation: true }, false],
    [undefined, false],
    ['ordering', false],
  ])('hands the analytics screen only whether ordering is on: modules %j → %s', async (modules, flag) => {
    show('analytics', { modules });
    expect(await shown()).toEqual({ name: 'AnalyticsScreen', handed: { orderingEnabled: flag } });
  });

  // An empty `mode` arrives as '', a missing one as null.
  it.each([
    ['?mode=ipad', 'ipad'],
    ['?mode=', ''],
    ['', null],
    ['?other=1', null],
  ])('hands the usage guide the mode of %j', async (query, mode) => {
    show('guide', { query });
    expect(await shown()).toEqual({ name: 'UsageGuide', handed: { mode } });
  });
});
