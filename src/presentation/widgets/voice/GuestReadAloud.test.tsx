/*
 * Tests which guest messages `GuestReadAloud` speaks, in what order, and when it falls silent.
 * Each test mounts the component with one store snapshot, feeds it later ones through `update`,
 * and compares what the rig's voice output recorded. Messages present in the first snapshot serve
 * as the baseline that must stay unread. Every step waits for the rig to settle, since reading
 * starts asynchronously and an earlier check could pass by mistake.
 */
import { act, cleanup, render } from '@testing-library/react';
import { AppSnapshot, type JsonMap } from '../../../data/models/app-snapshot';
import { resetSessionValues, writeSession } from '../../../data/services/session-values';
import { voiceControllerFor, VoicePhase } from '../../../domain/providers/voice-provider';
import { GuestReadAloud } from './GuestReadAloud';
import { voiceRig, type VoiceRig } from './testing/voice-test-rig';

/**
 * By default a message that is ready to be read. The original text differs from the translation,
 * so a recorded read shows which of them was spoken. `extra` comes last and can override any
 * field.
 */
const guest = (id: string, translatedText: string, extra: JsonMap = {}): JsonMap => ({
  id,
  role: 'guest',
  text: `original ${id}`,
  translatedText,
  translationStatus: 'ready',
  translationPending: false,
  ...extra,
});

/**
 * Shared by all tests and only ever counted up, so each snapshot carries a higher revision than
 * the one before.
 */
let revision = 1;
function snapshot(conversations: JsonMap[], storeId = 'store-demo'): AppSnapshot {
  return AppSnapshot.fromJson({ revision: revision++, storeId, store: {}, conversations });
}
const conv = (id: string, messages: JsonMap[], status = 'active'): JsonMap => ({ id, status, messages });

let rig: VoiceRig;
beforeEach(() => {
  rig = voiceRig();
  writeSession({ sessionToken: 'token-a' });
});
// The view is unmounted first, so no mounted component is left to react when the rig is disposed
// and the session values are reset.
afterEach(() => {
  cleanup();
  rig.dispose();
  resetSessionValues();
});

interface Props {
  snapshot: AppSnapshot;
  selectedId: string | null;
  muted?: boolean;
}

/**
 * `update` rerenders the same view instead of mounting a new one, so what the component remembers
 * as read carries over between snapshots. `muted` is false unless the given props say otherwise.
 */
async function mount(props: Props) {
  const view = render(rig.wrap(<GuestReadAloud muted={false} {...props} />));
  await rig.settle();
  return {
    async update(next: Props) {
      view.rerender(rig.wrap(<GuestReadAloud muted={false} {...next} />));
      await rig.settle();
    },
  };
}

const read = () => rig.output.reads.map((r) => r.text);

const OLD = [guest('g1', '你好'), guest('g2', '谢谢'), guest('g3', '有素食吗？')];

describe('GuestReadAloud', () => {
  it('reads none of the messages there at opening, a later one once in Chinese, and never again', async () => {
    // Starts with no conversation selected, so the step below is the moment of opening; the three
    // old messages must stay silent in both.
    const view = await mount({ snapshot: snapshot([conv('c1', OLD)]), selectedId: null });
    await view.update({ snapshot: snapshot([conv('c1', OLD)]), selectedId: 'c1' });
    expect(read()).toEqual([]);
    await view.update({ snapshot: snapshot([conv('c1', [...OLD, guest('g4', ' 可以刷卡吗？ ')])]), selectedId: 'c1' });
    // The spaces around the translation are trimmed. The conversation id goes along as
    // `contextKey` and the message id as `revision`.
    expect(rig.output.reads).toEqual([
      { text: '可以刷卡吗？', language: 'zh-CN', options: { contextKey: 'c1', revision: 'g4' } },
    ]);
    // The same id comes back in a newer snapshot with slightly different text (no spaces), and it
    // still counts as read.
    await view.update({ snapshot: snapshot([conv('c1', [...OLD, guest('g4', '可以刷卡吗？')])]), selectedId: 'c1' });
    expect(read()).toEqual(['可以刷卡吗？']);
  });

  it('reads two messages that became ready together one after the other, in list order', async () => {
    // While `holding` is set, a read stays unfinished until `finish` is called, which shows that
    // the second message waits for the first.
    rig.output.holding = true;
    const view = await mount({ snapshot: snapshot([conv('c1', [])]), selectedId: 'c1' });
    await view.update({ snapshot: snapshot([conv('c1', [guest('g1', '第一句'), guest('g2', '第二句')])]), selectedId: 'c1' });
    expect(read()).toEqual(['第一句']);
    await act(async () => rig.output.finish());
    await rig.settle();
    expect(read()).toEqual(['第一句', '第二句']);
  });

  // The AI and system rows carry a ready Chinese translation, so only their role can keep them
  // silent. The first two rows are guest messages with nothing to say yet.
  it.each<[string, JsonMap]>([
    ['a blank translation', guest('g9', '   ')],
    ['a translation still pending', guest('g9', '', { translationStatus: 'queued', translationPending: true })],
    ['a staff message', { id: 'g9', role: 'staff', text: '请稍等', translatedText: 'One moment', translationStatus: 'ready' }],
    ['an AI message', { id: 'g9', role: 'ai', text: 'Hi', translatedText: '你好', translationStatus: 'ready' }],
    ['a system message', { id: 'g9', role: 'system', text: '会话开始', translatedText: '会话开始', translationStatus: 'ready' }],
  ])('never reads %s', async (_, message) => {
    const view = await mount({ snapshot: snapshot([conv('c1', [])]), selectedId: 'c1' });
    await view.update({ snapshot: snapshot([conv('c1', [message])]), selectedId: 'c1' });
    expect(read()).toEqual([]);
  });

  it('marks what arrives while muted as read, so unmuting reads nothing of it', async () => {
    const view = await mount({ snapshot: snapshot([conv('c1', [])]), selectedId: 'c1', muted: true });
    await view.update({ snapshot: snapshot([conv('c1', [guest('g1', '你好')])]), selectedId: 'c1', muted: true });
    // The same message is still in the list after unmuting; it counts as read because it arrived
    // during the mute. Only `g2`, which comes later, is spoken.
    await view.update({ snapshot: snapshot([conv('c1', [guest('g1', '你好')])]), selectedId: 'c1', muted: false });
    expect(read()).toEqual([]);
    await view.update({ snapshot: snapshot([conv('c1', [guest('g1', '你好'), guest('g2', '谢谢')])]), selectedId: 'c1' });
    expect(read()).toEqual(['谢谢']);
  });

  it('holds a translation back while staff dictate and reads it once dictation ends', async () => {
    // Only `setTimeout` is faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const view = await mount({ snapshot: snapshot([conv('c1', [])]), selectedId: 'c1' });
      const controller = voiceControllerFor(rig.store);
      await act(() => controller.toggleListening('zh_CN', () => {}));
      expect(rig.phase()).toBe(VoicePhase.listening);
      await view.update({ snapshot: snapshot([conv('c1', [guest('g1', '你好')])]), selectedId: 'c1' });
      expect(read()).toEqual([]);
      // The same call that began dictation now ends it. The pending timers are then run before the
      // held message is expected.
      await act(() => controller.toggleListening('zh_CN', () => {}));
      await act(async () => vi.runAllTimers());
      await rig.settle();
      expect(read()).toEqual(['你好']);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row builds the next list of conversations: in the first `c1` is still there but ended, in
  // the second it is missing while still selected.
  it.each([
    ['turns ended', (messages: JsonMap[]) => [conv('c1', messages, 'ended')]],
    ['leaves the store state', () => [conv('c2', [])]],
  ])('stops all voice output when the open conversation %s, and reads nothing more', async (_, next) => {
    rig.output.holding = true;
    const view = await mount({ snapshot: snapshot([conv('c1', [])]), selectedId: 'c1' });
    const two = [guest('g1', '第一句'), guest('g2', '第二句')];
    await view.update({ snapshot: snapshot([conv('c1', two)]), selectedId: 'c1' });
    // Counted after the first message has started, so a higher number later can only come from the
    // update that follows. The exact number of stops is left open.
    const stops = rig.output.stops;
    await view.update({ snapshot: snapshot(next(two)), selectedId: 'c1' });
    expect(rig.output.stops).toBeGreaterThan(stops);
    // Finishing the held read would normally let the second message start; here it must not.
    await act(async () => rig.output.finish());
    await rig.settle();
    expect(read()).toEqual(['第一句']);
  });

  it('switching conversations stops the one being read; its waiting steps lapse and the other\'s old messages stay unread', async () => {
    rig.output.holding = true;
    const b = conv('c2', [guest('b1', '旧消息')]);
    const view = await mount({ snapshot: snapshot([conv('c1', []), b]), selectedId: 'c1' });
    await view.update({ snapshot: snapshot([conv('c1', [guest('a1', '第一句'), guest('a2', '第二句')]), b]), selectedId: 'c1' });
    const stops = rig.output.stops;
    // Only the selection changes; both conversations keep their messages. `b1` was there before
    // `c2` was opened, so it belongs to the baseline of `c2`.
    await view.update({ snapshot: snapshot([conv('c1', [guest('a1', '第一句'), guest('a2', '第二句')]), b]), selectedId: 'c2' });
    expect(rig.output.stops).toBeGreaterThan(stops);
    await act(async () => rig.output.finish());
    await rig.settle();
    expect(read()).toEqual(['第一句']);
    // `b2` is the first message to arrive with `c2` open, so it alone is added to the reads.
    await view.update({ snapshot: snapshot([conv('c1', []), conv('c2', [guest('b1', '旧消息'), guest('b2', '新消息')])]), selectedId: 'c2' });
    expect(read()).toEqual(['第一句', '新消息']);
  });

  it('starts over after a change of account: nothing of the old session is read', async () => {
    const view = await mount({ snapshot: snapshot([conv('c1', OLD)]), selectedId: 'c1' });
    const stops = rig.output.stops;
    // The new token arrives while `c1` is still selected, and the output must stop even though
    // nothing is being read.
    act(() => writeSession({ sessionToken: 'token-b' }));
    await view.update({ snapshot: snapshot([conv('c1', OLD)]), selectedId: null });
    expect(rig.output.stops).toBeGreaterThan(stops);
    await view.update({ snapshot: snapshot([conv('c1', OLD)]), selectedId: 'c1' });
    // The baseline was taken again under the new token, so the three old messages stay silent and
    // only `g4` is read.
    await view.update({ snapshot: snapshot([conv('c1', [...OLD, guest('g4', '新消息')])]), selectedId: 'c1' });
    expect(read()).toEqual(['新消息']);
  });
});
