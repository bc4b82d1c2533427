/*
 * Checks the translations section by rendering it on a hand-built snapshot and reading what staff
 * would see. The helper show builds the auth store, replaces the notifier's act with a spy that
 * resolves, and renders the section at its route. Tests then pass only the fields that differ from
 * a fully ready store, and assert on texts, on button state or on the action name and payload the
 * spy received. Toasts and spies are reset after each test because both outlive a render.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSnapshot } from '../../../data/models/app-snapshot';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import type { AuthStatus } from '../../../data/models/auth-status';
import { OWNER, renderAt, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { Translations } from './Translations';
import { TRANSLATION_LANGUAGES } from './translations/translation-rules';

type Rec = Record<string, unknown>;
/**
 * Gives every language in TRANSLATION_LANGUAGES a translated name, so the store counts as
 * complete; the code en, for example, yields { en: { name: 'N-en' } }.
 */
const all = () => Object.fromEntries(TRANSLATION_LANGUAGES.map(([code]) => [code, { name: `N-${code}` }]));

/**
 * Without arguments this is the all-ready case: an owner, a configured service, a translated store
 * and no catalog items or jobs. Each test overrides just the part it is about.
 */
function show({
  store = {},
  catalog = [],
  catalogJobs = [],
  configured = true,
  auth = OWNER,
}: { store?: Rec; catalog?: Rec[]; catalogJobs?: Rec[]; configured?: boolean; auth?: AuthStatus } = {}) {
  const jotai = testStore(auth);
  // The spy must be in place before the render and on the notifier of this same jotai store, since
  // that is the one the section's actions are expected to reach.
  const act = vi.spyOn(staffNotifierFor(jotai), 'act').mockResolvedValue({});
  // The store override is spread last, so { name: '' } replaces the default name while the ready
  // status and the translations stay.
  const snapshot = AppSnapshot.fromJson({
    revision: 1,
    storeId: 's1',
    store: { name: '店', translationStatus: 'ready', translations: all(), modules: { ordering: true }, ...store },
    runtime: { aiConfigured: configured },
    catalog,
    catalogJobs,
  });
  const view = renderAt(<Translations snapshot={snapshot} />, { store: jotai, path: '/translations' });
  return { act, ...view };
}

const pill = () => screen.getByTestId('status-pill');

// The toast entries live outside the rendered tree. Left in place, they would break the retry
// test, which expects exactly one message.
afterEach(() => {
  resetToasts();
  vi.restoreAllMocks();
});

describe('Translations', () => {
  // Columns are the case name, the input to show, the pill text, the pill tone, the row state and
  // whether the service notice appears. The last case shows that pill and row are judged apart:
  // the store row is still viewable while the pill reports an error.
  it.each([
    ['all ready', {}, '内容已可供外国客人查看', 'active', '外国客人可查看', false],
    ['a store still preparing', { store: { translationStatus: 'pending' } }, '内容准备中', 'muted', '正在准备其他语言', false],
    ['a store without a name', { store: { name: '' } }, '内容准备中', 'muted', '请先补充内容', false],
    ['an unconfigured service', { configured: false }, '有内容需要处理', 'error', '外国客人可查看', true],
  ])('%s', (_label, input, text, tone, row, notice) => {
    show(input);
    expect(pill().textContent).toBe(text);
    expect(pill().dataset.tone).toBe(tone);
    // The label and state are sibling elements, so textContent joins them with no space.
    // getByTestId also fails on more than one match, which holds here because the default catalog
    // adds no second row.
    expect(screen.getByTestId('translation-row').textContent).toBe(`门店资料${row}`);
    expect(screen.queryByText('暂时无法准备其他语言，请联系管理员检查服务设置。') !== null).toBe(notice);
  });

  it('retries a failed knowledge job with its source id', async () => {
    // The job id 'j' and the source id 'kb-1' differ on purpose: the request must carry the source
    // id.
    const { act } = show({ catalogJobs: [{ id: 'j', scope: 'knowledge', sourceId: 'kb-1', targetLanguage: 'fr', status: 'failed' }] });
    expect(screen.getByText('需要您处理')).toBeTruthy();
    expect(screen.getByText('门店知识')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重新准备' }));
    expect(act).toHaveBeenCalledWith('knowledge.translation.request', { id: 'kb-1' });
    // The message appears only after the mocked promise has resolved, so the check has to wait for
    // it.
    await waitFor(() => expect(toastEntries().map((t) => t.message)).toEqual(['操作已保存']));
  });

  // The right needed depends on the job's scope: catalog jobs ask for 'catalog' and knowledge jobs
  // for 'settings'. Each refused case holds the other right, which proves that having some right
  // is not enough. A null reason means the retry is allowed.
  it.each([
    ['a catalog job without the catalog right', 'catalog', ['settings'], '当前账号没有“目录管理”权限，请联系主账号开通'],
    ['a knowledge job without the settings right', 'knowledge', ['catalog'], '当前账号没有“门店与知识库”权限，请联系主账号开通'],
    ['a catalog job with the catalog right', 'catalog', ['catalog'], null],
  ])('offers the retry of %s as the action needs', (_name, scope, permissions, reason) => {
    show({ catalogJobs: [{ id: 'j', scope, sourceId: 'x-1', status: 'failed' }], auth: staffWith(permissions) });
    const retry = screen.getByRole('button', { name: '重新准备' });
    if (reason === null) {
      expect(retry).toBeEnabled();
      expect(screen.queryByTestId('no-right-reason')).toBeNull();
    } else {
      expect(retry).toBeDisabled();
      expect(retry).toHaveAccessibleDescription(reason);
    }
  });

  it('lists food items to confirm and leads to the catalog', async () => {
    // recipeConfirmed is false on an applicable food item, which is what puts it on the list to
    // confirm.
    const { router } = show({ catalog: [{ id: 'i1', name: { zh: '牛肉面' }, type: 'food', foodApplicable: true, recipeConfirmed: false }] });
    expect(screen.getByText('牛肉面：请确认成分、过敏原和制作时可能接触的过敏原，确认后才能给客人查看。')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '去确认商品资料' }));
    expect(router.state.location.pathname).toBe('/catalog');
  });

  it('publishes a ready catalog translation after a look at its languages', async () => {
    // Only English has output, and its description is empty. The card must therefore flag the
    // missing description for one language and show the not-yet-generated text for the 18 others.
    const job = { id: 'job-9', scope: 'catalog', itemId: 'i2', status: 'ready', output: { en: { name: 'Tea', description: '' } } };
    const { act } = show({ catalog: [{ id: 'i2', name: { zh: '茶' }, type: 'service' }], catalogJobs: [job] });
    await userEvent.click(screen.getByText('茶'));
    // A function matcher is needed because the expected text contains a line break, which the
    // default text matching would collapse to a space.
    expect(screen.getByText((_c, el) => el?.textContent === 'Tea\n介绍缺失')).toBeTruthy();
    expect(screen.getAllByText('尚未生成')).toHaveLength(18);
    await userEvent.click(screen.getByRole('button', { name: '已核对，发布译文' }));
    expect(act).toHaveBeenCalledWith('catalog.translation.publish', { jobId: 'job-9' });
  });

  it('holds publishing back, with the reason, for accounts without the catalog right', async () => {
    // The job itself could be published; only the account's right is lacking. The button therefore
    // stays visible but disabled, with the reason as its accessible description.
    const job = { id: 'job-10', scope: 'catalog', itemId: 'i3', status: 'ready', output: { en: { name: 'Coffee', description: '' } } };
    show({ catalog: [{ id: 'i3', name: { zh: '咖啡' }, type: 'service' }], catalogJobs: [job], auth: staffWith(['settings']) });
    await userEvent.click(screen.getByText('咖啡'));
    const publish = screen.getByRole('button', { name: '已核对，发布译文' });
    expect(publish).toBeDisabled();
    expect(publish).toHaveAccessibleDescription('当前账号没有“目录管理”权限，请联系主账号开通');
  });

  it('holds the publish button back while the food facts are unconfirmed', async () => {
    // The item has no recipeConfirmed and the job has no output. Here the publish button is absent
    // altogether, unlike the missing-right case above, where it is shown disabled.
    const job = { id: 'job-1', scope: 'catalog', itemId: 'i3', status: 'ready' };
    show({ catalog: [{ id: 'i3', name: { zh: '饺子' }, type: 'food', foodApplicable: true }], catalogJobs: [job] });
    await userEvent.click(screen.getByText('饺子'));
    expect(screen.getByText('尚无可核对的目标语种译文')).toBeTruthy();
    expect(screen.getByText('请先确认商品资料')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '已核对，发布译文' })).toBeNull();
  });
});
