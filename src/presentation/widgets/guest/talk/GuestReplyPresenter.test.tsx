/*
 * Tests the staff reply card against a scripted backend and voice output, both held by one rig. A
 * test changes the conversation, polls so the session takes it in, lets the voice settle, and then
 * compares the card's text and the list of started readings. `holding` decides what can be seen:
 * while it is true a reading stays open and its card with it, otherwise a successful reading ends
 * at once and the card closes. The last block checks the time-out per text length on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { GuestThemeScope } from '../GuestThemeScope';
import { GuestReplyPresenter } from './GuestReplyPresenter';
import { readingTimeoutMs } from './reply-presenter-model';
import { talkRig, words, type TalkBackend, type TalkRig } from './testing/talk-test-rig';

type Rec = Record<string, unknown>;
let rig: TalkRig;
/**
 * The backend's own object, so changing it in place is how a test alters what the next poll
 * delivers.
 */
let conversation: Rec;
const en = words('en');

/**
 * Seeds one guest message and mounts the presenter over a `menu` button. `setup` runs before the
 * mount, so replies added there count as already present. The guest message takes index 0, which
 * is why later tests find the first staff reply at `messages[1]`.
 */
async function open(setup: (backend: TalkBackend, conversation: Rec) => void = () => {}) {
  rig = await talkRig((b) => {
    conversation = b.activeConversation([{ id: 'g1', role: 'guest', text: 'Hi', language: 'en' }]);
    setup(b, conversation);
  });
  rig.mount((s) => (
    <GuestThemeScope themeName="ivory" language="en">
      <GuestReplyPresenter session={s}>
        <button>menu</button>
      </GuestReplyPresenter>
    </GuestThemeScope>
  ));
  await rig.voice.settle();
}

const card = () => screen.queryByTestId('staff-reply-text')?.textContent ?? null;
/**
 * Lists readings in starting order, failed attempts included: a failure followed by a replay gives
 * the same text twice.
 */
const reads = () => rig.voice.output.reads.map((r) => r.text);

/**
 * Adds all replies before the single poll, so two of them arrive in the same update and the second
 * has to queue behind the first.
 */
async function arrive(...replies: [string, string, Rec?][]) {
  for (const [id, text, extra] of replies) rig.backend.staffReply(conversation, id, text, 'en', extra);
  await rig.poll();
  await rig.voice.settle();
}

afterEach(() => rig.dispose());

describe('GuestReplyPresenter', () => {
  it('its first look at the conversation draws nothing when there is nothing to show', async () => {
    let commits = 0;
    rig = await talkRig((b) => {
      conversation = b.activeConversation([{ id: 'g1', role: 'guest', text: 'Hi', language: 'en' }]);
    });
    rig.mount((s) => (
      <Profiler id="presenter" onRender={() => commits++}>
        <GuestThemeScope themeName="ivory" language="en">
          <GuestReplyPresenter session={s}>
            <button>menu</button>
          </GuestReplyPresenter>
        </GuestThemeScope>
      </Profiler>
    ));
    await rig.voice.settle();
    const settled = commits;
    // The mount and the voice state it watches; clearing a card that was never shown adds no frame.
    expect(settled).toBeLessThanOrEqual(2);
    expect(card()).toBeNull();
  });

  it('shows and reads each new reply once; replies there at the start are never presented', async () => {
    await open((b, c) => b.staffReply(c, 'old', 'Earlier answer', 'en'));
    expect(card()).toBeNull();
    rig.voice.output.holding = true;
    await arrive(['r1', 'Your table is ready']);
    expect(card()).toBe('Your table is ready');
    expect(screen.getByText(en.teamReply)).toBeInTheDocument();
    expect(screen.getByText(en.playingReply)).toBeInTheDocument();
    // The revision joins id, language and text, so the same reply with new text has a different
    // one.
    expect(rig.voice.output.reads).toEqual([
      {
        text: 'Your table is ready',
        language: 'en-US',
        options: { contextKey: `s1|${rig.session.guestId}|c1`, revision: 'r1|en|Your table is ready' },
      },
    ]);
    act(() => rig.voice.output.finish());
    await rig.voice.settle();
    expect(card()).toBeNull();
    await rig.poll();
    await rig.poll();
    expect(reads()).toEqual(['Your table is ready']);
  });

  it('blocks the screen below while a card is shown', async () => {
    await open();
    rig.voice.output.holding = true;
    await arrive(['r1', 'One moment']);
    expect(screen.getByText('menu').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en.close }));
    await rig.voice.settle();
    expect(card()).toBeNull();
    expect(screen.getByText('menu').closest('[inert]')).toBeNull();
  });

  it('waits for a pending translation, then presents the reply', async () => {
    await open();
    await arrive(['r1', 'Soon', { translationStatus: 'processing', translationPending: true }]);
    expect(card()).toBeNull();
    // Only the translation fields of r1 change, its id and text stay, so holding a reply back must
    // not mark it as presented.
    Object.assign((conversation.messages as Rec[])[1]!, { translationStatus: 'ready', translationPending: false });
    rig.voice.output.holding = true;
    await rig.poll();
    await rig.voice.settle();
    expect(card()).toBe('Soon');
    expect(reads()).toEqual(['Soon']);
  });

  it('presents two replies one after the other', async () => {
    await open();
    rig.voice.output.holding = true;
    await arrive(['r1', 'First'], ['r2', 'Second']);
    expect(card()).toBe('First');
    act(() => rig.voice.output.finish());
    await rig.voice.settle();
    expect(card()).toBe('Second');
    expect(reads()).toEqual(['First', 'Second']);
  });

  it('a failed reading keeps the card with a replay button that reads again', async () => {
    await open();
    rig.voice.output.failure = new Error('no voice');
    await arrive(['r1', 'Please wait']);
    expect(card()).toBe('Please wait');
    expect(screen.getByText(en.audioFailed)).toBeInTheDocument();
    // The failure is cleared before the replay, and since `holding` is still false the second
    // reading completes at once and takes the card with it.
    rig.voice.output.failure = null;
    fireEvent.click(screen.getByRole('button', { name: en.replay }));
    await rig.voice.settle();
    expect(reads()).toEqual(['Please wait', 'Please wait']);
    expect(card()).toBeNull();
  });

  it('a reading that runs past its time-out is stopped and offers the replay', async () => {
    await open();
    rig.voice.output.holding = true;
    // Set before the reply arrives, because its time-out must be created on the fake clock. Only
    // these two functions are replaced. The `finally` restores them even when an assertion fails,
    // so later tests do not run on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await arrive(['r1', 'Short']);
      expect(screen.getByText(en.playingReply)).toBeInTheDocument();
      // Splitting 20,000 ms into 19,999 and 1 pins the limit for this five-letter text to the
      // millisecond.
      await act(async () => vi.advanceTimersByTime(19_999));
      expect(screen.queryByText(en.audioFailed)).toBeNull();
      const stops = rig.voice.output.stops;
      await act(async () => vi.advanceTimersByTime(1));
      await rig.voice.settle();
      expect(rig.voice.output.stops).toBeGreaterThan(stops);
      expect(screen.getByText(en.audioFailed)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: en.replay })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply without text in the guest language shows the original and offers to ask the staff', async () => {
    await open();
    await arrive(['r1', 'Bitte warten', { translatedLanguage: 'de', text: '请稍等' }]);
    expect(card()).toBe(`${en.unknown}\n\n${en.originalText}\n请稍等`);
    expect(reads()).toEqual([]);
    fireEvent.click(screen.getByTestId('staff-reply-confirm-with-team'));
    await rig.voice.settle();
    expect(card()).toBeNull();
    // The English translation arrives later: presented again and read.
    Object.assign((conversation.messages as Rec[])[1]!, { translatedText: 'Please wait', translatedLanguage: 'en' });
    rig.voice.output.holding = true;
    await rig.poll();
    await rig.voice.settle();
    expect(card()).toBe('Please wait');
    expect(reads()).toEqual(['Please wait']);
  });

  it('a language switch closes the card, drops the queue and presents nothing of before', async () => {
    await open();
    rig.voice.output.holding = true;
    await arrive(['r1', 'First'], ['r2', 'Second']);
    expect(card()).toBe('First');
    // r1 is on the card and r2 waits behind it. Had the queue survived the switch, r2 would show
    // up after the next poll and be read.
    await act(() => rig.session.setLanguage('fr'));
    await rig.voice.settle();
    expect(card()).toBeNull();
    await rig.poll();
    await rig.voice.settle();
    expect(card()).toBeNull();
    expect(reads()).toEqual(['First']);
  });

  it('the conversation ending while a reply is read stops the reading and closes the card', async () => {
    await open();
    rig.voice.output.holding = true;
    await arrive(['r1', 'Goodbye']);
    const stopsBefore = rig.voice.output.stops;
    conversation.status = 'ended';
    rig.backend.revision++;
    await rig.poll();
    await rig.voice.settle();
    expect(card()).toBeNull();
    expect(rig.voice.output.stops).toBeGreaterThan(stopsBefore);
  });

  it('never presents AI-channel messages or guest messages', async () => {
    await open();
    // The first message has the staff role but the AI channel, so a check of the role alone would
    // let it through.
    (conversation.messages as Rec[]).push(
      { id: 'a1', role: 'staff', channelAtSend: 'ai', text: 'AI says hi', language: 'en' },
      { id: 'g2', role: 'guest', text: 'Me again', language: 'en' },
    );
    rig.backend.revision++;
    await rig.poll();
    await rig.voice.settle();
    expect(card()).toBeNull();
    expect(reads()).toEqual([]);
  });

  it('a changed reply replaces the card text and reads the new text from the start', async () => {
    await open();
    rig.voice.output.holding = true;
    await arrive(['r1', 'Ten minutes']);
    // r1 keeps its id and is still being read when its text changes, so the running reading has to
    // give way to a new one.
    Object.assign((conversation.messages as Rec[])[1]!, { translatedText: 'Fifteen minutes' });
    rig.backend.revision++;
    await rig.poll();
    await rig.voice.settle();
    expect(card()).toBe('Fifteen minutes');
    expect(reads()).toEqual(['Ten minutes', 'Fifteen minutes']);
  });
});

describe('reading time-out', () => {
  // The time is not proportional to the length: it works out at 2,000 ms a character for 10
  // characters, but 120 ms for 1000.
  it.each([
    [10, 20_000],
    [50, 22_000],
    [1000, 120_000],
  ])('%i characters get %i ms', (length, ms) => {
    expect(readingTimeoutMs('x'.repeat(length))).toBe(ms);
  });
});
