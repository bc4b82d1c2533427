/*
 * Drives the offline pack section through the whole devices screen, with a real pack service on
 * top of a scripted platform. Each test calls open(), which builds the rig, the platform and the
 * service, puts the service in the store and renders. The test then replaces platform methods or
 * presses buttons and reads the texts back by test id. Deferred promises hold an install or a
 * removal halfway, so that the state in between can be checked. The groups follow the life of a
 * pack: not installed, installing, installed, removed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffTheme } from '../../../app/staff-theme';
import { OfflineVoicePackStatus } from '../../../data/models/offline-voice-pack-info';
import { OfflineVoicePackException } from '../../../data/models/offline-voice-pack-exception';
import { FakePackPlatform, testWav } from '../../../data/services/testing/offline-voice-pack-fakes';
import { OfflineVoicePackService } from '../../../data/services/offline-voice-pack-service';
import { deferred } from '../../../data/services/testing/test-http';
import { offlineVoicePackProvider } from '../../../domain/providers/offline-voice-pack-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { devicesRig, expand, pillText, section, type DevicesRig } from './testing/devices.test-support';

const S = OfflineVoicePackStatus;
const TITLE = '离线语音包';

/**
 * These three are filled by open(). Every test has to call it, because the cleanup disposes the
 * rig and the pack without checking that they exist.
 */
let rig: DevicesRig;
let platform: FakePackPlatform;
let pack: OfflineVoicePackService;
/** Whether the section was open before the test opened it. */
let openedItself: boolean;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Toast entries outlive a single test, and the removal tests compare the full list, so a
  // leftover one would break them.
  resetToasts();
});
afterEach(() => {
  rig.dispose();
  pack.dispose();
  // Last, so that the console stays silenced while the rig and the service are disposed.
  vi.restoreAllMocks();
});

/** The devices screen with a pack service on a scripted platform, the section open. */
async function open(
  setup: (p: FakePackPlatform) => void = () => {},
  options: { locale?: string; holdPlayback?: boolean; collapsed?: boolean } = {},
) {
  rig = devicesRig({ holdPlayback: options.holdPlayback ?? true });
  platform = new FakePackPlatform();
  // Runs before the service is built, so that the service's first look at the platform already
  // finds the scripted values.
  setup(platform);
  pack = new OfflineVoicePackService(platform);
  // Must come before show(), so that the screen's first render already reads this service and not
  // the provider's own.
  rig.store.set(offlineVoicePackProvider, pack);
  // Lets promise work already queued by the new service finish before the first render, so a
  // failed inspection can be known by the time the section decides whether to start open.
  await act(async () => {});
  rig.show(options.locale);
  await rig.settle();
  // Read before expand(), which would otherwise make it true in every test.
  openedItself = section(TITLE).dataset.expanded === 'true';
  if (!options.collapsed) await expand(TITLE);
}

/**
 * Both values are needed for a pack that counts as installed: bytes on their own read as needing
 * repair, as a test below shows. The size is 383 × 1048576 bytes, shown as 383 MB.
 */
const installed = (p: FakePackPlatform) => {
  p.verified = true;
  p.bytes = 401604608;
};

/**
 * A function, not a stored element, so each use looks at the current page.
 */
const card = () => screen.getByTestId('offline-pack-card');
/**
 * Gives label and disabled flag in page order. The query returns an empty list where the card has
 * no buttons, so tests can compare with [] instead of catching an error.
 */
const cardButtons = () => within(card()).queryAllByRole('button', { hidden: true }).map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
// Hidden ones too: a closing dialog keeps the page aria-hidden until its exit ends.
const refreshButton = () => within(section(TITLE)).getByRole('button', { name: '刷新本机状态', hidden: true });
/**
 * Throws when the element is missing. Checks that something is absent use queryByTestId instead.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('offline pack section: not installed', () => {
  it('shows the figures, the coverage and the install button, collapsed and without error', async () => {
    // 536870912 bytes are 512 × 1048576, hence the 512 MB expected below.
    await open((p) => (p.free = 536870912));
    // With no recorded error and nothing running, the section has no reason to open by itself.
    expect(openedItself).toBe(false);
    expect(within(section(TITLE)).getByText('语音包保存在这台设备上，只用于离线朗读，不提供离线识别或翻译。')).toBeInTheDocument();
    expect(text('offline-pack-free')).toBe('本机可用空间：512 MB');
    expect(within(section(TITLE)).getByText('下载约 372 MB，建议在 Wi‑Fi 下稍后安装；未下载也可先用本机声音或文字。')).toBeInTheDocument();
    expect(text('offline-pack-reserve')).toBe('安装时至少预留 866 MB 空间。');
    expect(within(card()).getByRole('heading', { name: '多语言离线语音包（15 种游客语言）' })).toBeInTheDocument();
    expect(pillText('offline-pack-status')).toBe('未安装');
    // Fixes the count, the first two languages, the last one and the closing advice, and leaves
    // the languages between them open.
    expect(text('offline-pack-coverage')).toMatch(/^此语音包覆盖 15 种游客语言：英语、日语、.*波兰语。其他语言请用系统声音、在线声音或文字。$/);
    expect(text('offline-pack-size')).toBe('下载 355 MB');
    expect(cardButtons()).toEqual([['下载并安装', false]]);
    expect(screen.queryByTestId('offline-pack-error')).toBeNull();
    expect(screen.queryByTestId('offline-pack-busy')).toBeNull();
  });

  it.each([
    ['unsupported_platform', '当前安装包不支持离线语音引擎。'],
    ['install_disabled', '此版本未开启离线语音包安装。'],
  ])('where installing cannot work (%s) says why and offers no install', async (code, reason) => {
    // A blocker is a reason, not a failure: its text goes to the separate unavailable line and the
    // error line stays away.
    await open((p) => (p.blocker = code));
    expect(text('offline-pack-unavailable')).toBe(reason);
    expect(pillText('offline-pack-status')).toBe('未安装');
    // The pack is neither ready nor installable, so the card leaves out its whole button row.
    expect(cardButtons()).toEqual([]);
    expect(refreshButton()).toBeEnabled();
    expect(screen.queryByTestId('offline-pack-error')).toBeNull();
  });

  // Both rows end in the repair state, but only the failed inspection records an error. The last
  // column is null where no error line may appear.
  it.each<[string, (p: FakePackPlatform) => void, string, string | null]>([
    ['files that do not verify', (p) => (p.bytes = 10), '需要修复', null],
    ['an inspection that fails', (p) => (p.inspectFailure = new Error('gone')), '需要修复', '无法读取本机语音包状态。'],
  ])('with %s offers a new download', async (_, setup, pill, error) => {
    await open(setup);
    expect(pillText('offline-pack-status')).toBe(pill);
    expect(cardButtons()).toEqual([['重新下载', false]]);
    expect(screen.queryByTestId('offline-pack-error')?.textContent ?? null).toBe(error);
    // Only a recorded error opens the section unasked. The repair state alone leaves it collapsed.
    expect(openedItself).toBe(error !== null);
  });

  it('says when the free space cannot be read', async () => {
    await open((p) => (p.free = null));
    expect(text('offline-pack-free')).toBe('本机可用空间：暂时无法读取');
  });
});

describe('offline pack section: installing', () => {
  it('shows the download share, then the install step; nothing can be pressed meanwhile; it ends installed', async () => {
    await open();
    // Two gates, one for each stage, keep the install waiting while the page is read.
    const steps = deferred<void>();
    const finish = deferred<void>();
    platform.install = async (onProgress) => {
      // 424 of 1000 is 0.424: the text rounds it to 42%, while the bar keeps 42.4.
      onProgress(S.downloading, 424, 1000);
      await steps.promise;
      onProgress(S.installing, 1000, 1000);
      await finish.promise;
      // The fake must hold the verified files before the install resolves, because the final
      // status depends on what the platform then reports.
      installed(platform);
    };
    await act(async () => within(card()).getByRole('button', { name: '下载并安装' }).click());
    await rig.settle();
    expect(pillText('offline-pack-status')).toBe('下载中');
    expect(text('offline-pack-progress-text')).toBe('已下载 42%');
    expect(screen.getByTestId('offline-pack-progress')).toHaveAttribute('aria-valuenow', '42.4');
    expect(screen.getByTestId('offline-pack-busy')).toBeInTheDocument();
    // The card drops its buttons during an install, whereas the refresh button stays on the page
    // and is only disabled.
    expect([cardButtons(), (refreshButton() as HTMLButtonElement).disabled]).toEqual([[], true]);

    await act(async () => steps.resolve());
    await rig.settle();
    expect(pillText('offline-pack-status')).toBe('安装中');
    expect(text('offline-pack-progress-text')).toBe('正在校验并安装，请稍候…');
    // The install step has no measurable share, so the bar must not announce a number.
    expect(screen.getByTestId('offline-pack-progress')).not.toHaveAttribute('aria-valuenow');

    await act(async () => finish.resolve());
    await rig.settle();
    expect(pillText('offline-pack-status')).toBe('已安装');
    expect(cardButtons()).toEqual([
      ['试听离线包', false],
      ['删除语音包', false],
    ]);
    expect(refreshButton()).toBeEnabled();
  });

  // The counterpart of the 42% above: 425 of 1000 is 42.5 percent, which goes up.
  it('rounds 0.425 up to 43%', async () => {
    await open();
    platform.install = (onProgress) => {
      onProgress(S.downloading, 425, 1000);
      // Never settles, so the page stays in the download state until the test ends.
      return new Promise(() => {});
    };
    // Not awaited, since this install never ends and waiting for it would hang the test.
    await act(async () => void pack.install());
    await rig.settle();
    expect(text('offline-pack-progress-text')).toBe('已下载 43%');
  });

  // Starts the install on the service itself, as the card's button sits inside the collapsed
  // section. Busy turning true has to open it.
  it('an install started while the section is collapsed opens it', async () => {
    await open(() => {}, { collapsed: true });
    expect(section(TITLE).dataset.expanded).toBe('false');
    platform.install = () => new Promise(() => {});
    await act(async () => void pack.install());
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await rig.settle();
    expect(section(TITLE).dataset.expanded).toBe('true');
  });

  // The last column is what the failure leaves on disk. Nothing left reads as not installed, and
  // 20 unverified bytes read as needing repair.
  it.each([
    ['insufficient_space', '未安装', '存储空间不足，无法安装离线语音包。', () => {}],
    ['sha256_mismatch', '需要修复', '下载文件校验失败，请重试。', (p: FakePackPlatform) => (p.bytes = 20)],
  ])('a failed install (%s) shows its error in the error colour and offers "重新下载"', async (code, pill, error, after) => {
    await open();
    platform.install = async () => {
      // Changes the files before the throw, so the status found after the failure already reflects
      // them.
      after(platform);
      throw OfflineVoicePackException.of(code);
    };
    await act(async () => within(card()).getByRole('button', { name: '下载并安装' }).click());
    await rig.settle();
    expect(pillText('offline-pack-status')).toBe(pill);
    expect(screen.getByTestId('offline-pack-error')).toHaveTextContent(error);
    expect(screen.getByTestId('offline-pack-error')).toHaveStyle({ color: staffTheme().palette.error.main });
    // In the first row the status is plain not installed, so the retry label there comes from the
    // recorded error code alone.
    expect(cardButtons()).toEqual([['重新下载', false]]);
  });
});

describe('offline pack section: installed', () => {
  it('shows the occupied size and that the files were checked; the test plays English through the pack only', async () => {
    await open(installed, { holdPlayback: true });
    expect(text('offline-pack-size')).toBe('下载 355 MB · 已占用 383 MB');
    expect(text('offline-pack-engine-line')).toBe('文件已校验，请试听确认声音。');
    expect(screen.getByTestId('offline-pack-status').querySelector('[data-tone]')).toHaveAttribute('data-tone', 'active');

    // Gives the offline voice an English recording to play, as English is the language the card's
    // test picks for this pack.
    rig.speech.offline.audio.set('en', testWav());
    await act(async () => within(card()).getByRole('button', { name: '试听离线包' }).click());
    await rig.settle();
    // An empty list shows that the offline-only flag travelled from the card through the page to
    // the speech output.
    expect(rig.speech.cloud.requests).toEqual([]);
    expect(screen.getByTestId('voice-output-line')).toHaveTextContent('正在播放 · 本机离线语音');
    // While the test plays, the test is disabled; removal is not.
    expect(cardButtons()).toEqual([
      ['试听离线包', true],
      ['删除语音包', false],
    ]);
  });

  // The files are verified from the start. What changes the line is a synthesis that returns
  // usable audio.
  it('says the engine produced sound once a synthesis passed the WAV check', async () => {
    await open(installed);
    const speaking = pack.synthesize('Hello', 'en');
    await rig.settle();
    // The call is recorded only once the service has reached the platform, which is why the test
    // settles before it takes the first entry.
    await act(async () => platform.synthesisCalls[0]!.answer.resolve(testWav()));
    await act(async () => void (await speaking));
    expect(text('offline-pack-engine-line')).toBe('已生成本机语音，请确认设备确实有声。');
  });

  // The section is still found by its Chinese title, because that title is written into the
  // component. The engine line comes from the localized texts and does change.
  it('uses the English texts in the English locale', async () => {
    await open(installed, { locale: 'en' });
    expect(text('offline-pack-engine-line')).toBe('Files checked. Test the pack to confirm sound.');
  });
});

describe('offline pack section: removal', () => {
  // The dialog is awaited with a find query, so a test goes on only once it is on the page.
  const askRemoval = async () => {
    await act(async () => within(card()).getByRole('button', { name: '删除语音包' }).click());
    return screen.findByRole('dialog', { name: '删除这台设备的语音包？' });
  };

  it.each([
    ['"保留"', async (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: '保留' }))],
    ['Escape', async (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    ['a tap outside', async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('closing the dialog with %s removes nothing', async (_, close) => {
    await open(installed);
    const removals = vi.fn(async () => {});
    // Replaces the platform's removal, so that any call getting past the dialog would be counted.
    platform.remove = removals;
    const dialog = await askRemoval();
    expect(dialog).toHaveTextContent('多语言离线语音包（15 种游客语言）将从本机移除。以后可重新下载；门店内容不会删除。');
    await act(async () => close(dialog));
    await rig.settle();
    expect(removals).not.toHaveBeenCalled();
    expect(pillText('offline-pack-status')).toBe('已安装');
  });

  it('"确认删除" stops speech, shows the removal line while it runs, and ends not installed', async () => {
    await open(installed);
    const held = deferred<void>();
    // Stays pending until the test resolves it, which keeps the removal line on screen long enough
    // to read.
    platform.remove = () => held.promise;
    // The spy still calls the real stop, so the removal waits for it as it would in use.
    const stop = vi.spyOn(rig.speech.service, 'stop');
    const dialog = await askRemoval();
    await act(async () => within(dialog).getByRole('button', { name: '确认删除' }).click());
    await rig.settle();
    expect(stop).toHaveBeenCalled();
    expect(text('offline-pack-removing')).toBe('正在移除本机语音包，请稍候…');
    expect(refreshButton()).toBeDisabled();

    await act(async () => held.resolve());
    await rig.settle();
    // The replaced removal leaves the fake's files untouched, so this status comes from the
    // removal having succeeded and not from a new look at the files.
    expect(pillText('offline-pack-status')).toBe('未安装');
    expect(screen.queryByTestId('offline-pack-removing')).toBeNull();
    expect(toastEntries()).toEqual([]);
  });

  // One failure is reported twice: the slot raises the toast, and the service records the error
  // shown in the section. The files are still there, so the pack stays installed.
  it('a failed removal toasts "删除语音包失败，请重试。" and shows the recorded error with the inspected status', async () => {
    await open(installed);
    platform.remove = async () => {
      throw new Error('locked');
    };
    const dialog = await askRemoval();
    await act(async () => within(dialog).getByRole('button', { name: '确认删除' }).click());
    await rig.settle();
    expect(toastEntries().map((t) => [t.message, t.error])).toEqual([['删除语音包失败，请重试。', true]]);
    expect(screen.getByTestId('offline-pack-error')).toHaveTextContent('删除失败，请重试。');
    expect(pillText('offline-pack-status')).toBe('已安装');
  });
});
