/*
 * Tests the talk panel from the outside: a scripted recognizer supplies speech, a scripted
 * back-end accepts or refuses sends, and the assertions read the status line, the draft and the
 * recorded sends. A typical test opens the panel, taps the microphone, feeds partial or final
 * text, and waits for the send or for the draft to be offered for review. Faults are set up before
 * the step that should meet them, and changes in back-end state need a poll before the panel shows
 * them. The rig is shared by the helpers and disposed of after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { preferences } from '../../../../platform/preferences';
import { GuestTranslationPanel } from './GuestTranslationPanel';
import { messagesOf, talkRig, words, type TalkBackend, type TalkRig } from './testing/talk-test-rig';

let rig: TalkRig;
const en = words('en');

async function open(setup?: (backend: TalkBackend) => void, language?: string) {
  rig = await talkRig(setup);
  if (language) await rig.session.setLanguage(language);
  rig.mount();
  await rig.voice.settle();
}

const mic = () => screen.getByTestId('guest-talk-mic');
/**
 * Gives '' when the line is not rendered, so comparing with '' also covers an absent status; draft
 * below works the same way.
 */
const status = () => screen.queryByTestId('guest-talk-status')?.textContent ?? '';
const draft = () => screen.queryByTestId('guest-talk-draft')?.textContent ?? '';

async function tapMic() {
  fireEvent.click(mic());
  await rig.voice.settle();
}

/**
 * Plays one recognizer result. With final false the text is only shown as heard so far; with final
 * true it is ready to be sent or kept as a draft.
 */
async function hear(text: string, final = false) {
  act(() => rig.voice.recognizer.result(text, final));
  await rig.voice.settle();
}

afterEach(() => rig.dispose());

describe('GuestTranslationPanel states', () => {
  // Each row breaks one talk condition and leaves the others alone, so the status line has to name
  // exactly that reason.
  it.each([
    ['offline', (b: TalkBackend) => (b.unreachable = true), en.offline],
    ['translation off', (b: TalkBackend) => (b.store.modules = { translation: false }), en.unavailable],
    ['staff reception not allowed', (b: TalkBackend) => (b.store.staffOnline = false), en.staffUnavailable],
  ])('%s: no talking, a retry instead, and the reason', async (_name, setup, reason) => {
    await open(setup);
    expect(status()).toBe(reason);
    expect(mic()).toBeDisabled();
    expect(mic()).toHaveAccessibleName(en.contactStore);
    expect(screen.queryByTestId('guest-talk-type')).toBeNull();
    expect(screen.getByTestId('guest-talk-retry')).toHaveTextContent(en.retry);
    expect(screen.queryByTestId('guest-rotating-hint')).toBeNull();
  });

  it('ready: the hint above the microphone, type-instead, and the title follows the conversation', async () => {
    await open();
    expect(mic()).toBeEnabled();
    expect(mic()).toHaveAccessibleName(en.tapSpeak);
    expect(screen.getByTestId('guest-rotating-hint')).toBeInTheDocument();
    expect(screen.getByTestId('guest-talk-type')).toHaveTextContent(en.typeInstead);
    expect(screen.getByTestId('guest-talk-title')).toHaveTextContent(en.translate);
    // A queued or active conversation has its own title and an ended one falls back to the general
    // title. 'ai' is neither empty nor ended and has no label, so its title is empty.
    for (const [value, title] of [
      ['queued', en.waiting],
      ['active', en.live],
      ['ai', ''],
      ['ended', en.translate],
    ] as const) {
      rig.backend.conversations = [{ id: 'c1', status: value, channel: 'translation', messages: [] }];
      await rig.poll();
      // Compared exactly, because a substring match against '' could not prove that the title is
      // empty.
      expect(screen.getByTestId('guest-talk-title').textContent).toBe(title);
    }
  });

  it('listening shows partial text, then sends the final text through the session', async () => {
    await open();
    await tapMic();
    expect(rig.voice.recognizer.listens[0]!.localeId).toBe('en_US');
    expect(status()).toBe(en.hearing);
    expect(mic()).toHaveAccessibleName(en.finishSpeak);
    expect(screen.queryByTestId('guest-rotating-hint')).toBeNull();
    await hear('Where is');
    expect(draft()).toBe('Where is');
    // The trailing space is deliberate: the draft is sent as 'Where is the toilet?' without it.
    await hear('Where is the toilet? ', true);
    await waitFor(() => expect(status()).toBe(en.voiceSent));
    expect(draft()).toBe('');
    expect(rig.backend.sends()).toEqual([expect.objectContaining({ text: 'Where is the toilet?', language: 'en' })]);
    expect(screen.queryByTestId('guest-talk-review')).toBeNull();
  });

  it('tapping the stop icon ends listening and sends what was heard so far', async () => {
    await open();
    await tapMic();
    await hear('Two coffees');
    // The same button now stops listening. No final result has arrived, so the partial text 'Two
    // coffees' is what gets sent.
    await tapMic();
    await waitFor(() => expect(rig.backend.sends()).toHaveLength(1));
    expect(rig.backend.sends()[0]).toMatchObject({ text: 'Two coffees' });
  });

  it('a refused send keeps the draft for review; the review dialog needs the spoken language, then sends', async () => {
    await open();
    // Prepared before speaking, because a final result is sent without any further tap.
    rig.backend.failNextSend({ status: 409, data: { error: 'ended', code: 'CONVERSATION_ENDED' } });
    await tapMic();
    await hear('One more beer', true);
    await waitFor(() => expect(status()).toBe(en.reviewPrompt));
    expect(screen.getByTestId('guest-talk-status')).toHaveAttribute('data-alert', 'true');
    expect(draft()).toBe('One more beer');

    fireEvent.click(screen.getByTestId('guest-talk-review'));
    const dialog = await screen.findByRole('dialog');
    const send = within(dialog).getByTestId('guest-review-send');
    expect(send).toBeDisabled();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  One more beer, please ' } });
    // Editing the text is not enough; Send waits until the spoken language has been chosen.
    expect(send).toBeDisabled();
    // MUI's Select opens on mouse down, not on click, and renders its options in a portal outside
    // the dialog, which is why the option is looked up on the whole screen.
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'English' }));
    expect(send).toBeEnabled();
    fireEvent.click(send);
    await waitFor(() => expect(status()).toBe(en.voiceSent));
    // Reads the latest send, so the refused first attempt does not matter here.
    expect(rig.backend.sends().at(-1)).toMatchObject({ text: 'One more beer, please', language: 'en' });
  });

  it('a review naming another spoken language switches the session first, keeping the draft', async () => {
    await open();
    rig.backend.failNextSend('network');
    await tapMic();
    await hear('Bonjour', true);
    await waitFor(() => expect(draft()).toBe('Bonjour'));
    await act(() => rig.session.refresh());
    fireEvent.click(screen.getByTestId('guest-talk-review'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Français' }));
    fireEvent.click(within(dialog).getByTestId('guest-review-send'));
    // The language comes from the review choice, although the panel was opened and the text heard
    // in English.
    await waitFor(() => expect(rig.backend.sends().at(-1)).toMatchObject({ text: 'Bonjour', language: 'fr' }));
    expect(rig.session.language).toBe('fr');
    // The panel's texts follow the session, so the sent line is now expected in French.
    await waitFor(() => expect(status()).toBe(words('fr').voiceSent));
  });

  it('staff going offline while the guest speaks: the text is kept, and the staff line outranks the review prompt', async () => {
    await open();
    await tapMic();
    await hear('Hello');
    // Reception ends while the microphone is on. Listening continues, and the final text still
    // arrives but can no longer go out.
    rig.backend.store.staffOnline = false;
    await rig.poll();
    await hear('Hello there', true);
    expect(rig.backend.sends()).toHaveLength(0);
    expect(draft()).toBe('Hello there');
    // The panel tests staff reception before a waiting review, so this line wins although the
    // review button is shown as well.
    expect(status()).toBe(en.staffUnavailable);
    expect(screen.getByTestId('guest-talk-review')).toBeInTheDocument();
  });

  it('staff offline: "check and send" keeps the edited draft with the staff line, and sends nothing', async () => {
    await open();
    await tapMic();
    rig.backend.store.staffOnline = false;
    await rig.poll();
    await hear('Two teas', true);
    fireEvent.click(screen.getByTestId('guest-talk-review'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Two teas, please' } });
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'English' }));
    fireEvent.click(within(dialog).getByTestId('guest-review-send'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rig.backend.sends()).toHaveLength(0);
    // The edited wording replaces the heard one even though nothing was sent, so the guest's
    // correction is not lost.
    expect(draft()).toBe('Two teas, please');
    expect(status()).toBe(en.staffUnavailable);
    expect(screen.getByTestId('guest-talk-review')).toBeInTheDocument();
  });

  it('a conversation change while the guest checks the draft sends nothing but keeps the checked text', async () => {
    await open();
    rig.backend.failNextSend({ status: 409, data: { error: 'ended', code: 'CONVERSATION_ENDED' } });
    await tapMic();
    await hear('One more beer', true);
    await waitFor(() => expect(status()).toBe(en.reviewPrompt));
    // Taken as a baseline, because the refused attempt has already reached the back-end; the later
    // check is that the count has not grown.
    const sent = rig.backend.sends().length;
    fireEvent.click(screen.getByTestId('guest-talk-review'));
    const dialog = await screen.findByRole('dialog');
    // A new conversation appears after the review took its ticket, so confirming now must not send
    // into a conversation the guest did not have in view.
    rig.backend.activeConversation();
    await rig.poll();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'One more beer, please' } });
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'English' }));
    fireEvent.click(within(dialog).getByTestId('guest-review-send'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rig.backend.sends()).toHaveLength(sent);
    // The text was edited after the conversation changed, so this shows that the outdated ticket
    // blocks the send but not the saving of the edit.
    expect(draft()).toBe('One more beer, please');
    expect(status()).toBe(en.reviewPrompt);
  });

  it('a locked display offers no retry that would do nothing', async () => {
    rig = await talkRig(() => {
      // A stored pending submission makes the session come up locked; the check of pendingLocked
      // below confirms that before the button is judged.
      void preferences().setString('guest_session_s1_table-a1_pendingSubmission', JSON.stringify({ requestId: 'ipad-order-1-2' }));
    });
    rig.mount();
    await rig.voice.settle();
    expect(rig.session.pendingLocked).toBe(true);
    expect(screen.getByTestId('guest-talk-retry')).toBeDisabled();
  });

  it('a refused microphone names the problem in the guest language and offers typing', async () => {
    await open(undefined, 'fr');
    // Set after mounting and before the tap, since the tap is what starts the recognizer.
    rig.voice.recognizer.initializeError = new Error('permission denied');
    await tapMic();
    const fr = words('fr');
    expect(status()).toBe(`${fr.unavailable} · ${fr.typeInstead}`);
    expect(screen.getByTestId('guest-talk-status')).toHaveAttribute('data-alert', 'true');
    // A blocked microphone stays tappable while talking is otherwise possible, so the guest can
    // try again after allowing access.
    expect(mic()).toBeEnabled();
  });

  it('leaving the foreground while listening stops it, clears the draft and ignores a late result', async () => {
    await open();
    await tapMic();
    await hear('Half a sentence');
    act(() => rig.lifecycle.move('hidden'));
    await rig.voice.settle();
    expect(draft()).toBe('');
    expect(rig.voice.phase()).toBe('idle');
    // The recognizer may still deliver after it was stopped; such a result must neither restore
    // the draft nor be sent.
    await hear('Half a sentence more', true);
    expect(draft()).toBe('');
    expect(rig.backend.sends()).toHaveLength(0);
  });

  it('a new guest clears the draft, the review and the sent line', async () => {
    await open();
    rig.backend.failNextSend('network');
    await tapMic();
    await hear('Keep me', true);
    // Makes sure there is a draft under review first; otherwise the empty values checked at the
    // end would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('guest-talk-review')).not.toBeNull());
    await act(() => rig.session.refresh());
    await act(() => rig.session.nextGuest());
    await rig.voice.settle();
    expect(draft()).toBe('');
    expect(screen.queryByTestId('guest-talk-review')).toBeNull();
    expect(status()).toBe('');
  });

  it('keeps its draft when the layout moves the panel elsewhere', async () => {
    rig = await talkRig((b) => (b.store.staffOnline = false));
    // Switching between section and main changes the element type, so React unmounts the panel and
    // mounts a new one. The draft survives only because it is kept with the session, outside the
    // component.
    function Moving() {
      const [wide, setWide] = useState(true);
      const copy = new GuestCopy('en');
      const panel = <GuestTranslationPanel session={rig.session} copy={copy} />;
      return (
        <>
          <button onClick={() => setWide((w) => !w)}>turn</button>
          {wide ? <section>{panel}</section> : <main>{panel}</main>}
        </>
      );
    }
    rig.mount(() => <Moving />);
    // Reception has to be on for the microphone to start, then off again before the final text, so
    // that 'Stay with me' stays as a draft.
    rig.backend.store.staffOnline = true;
    await rig.poll();
    await tapMic();
    rig.backend.store.staffOnline = false;
    await rig.poll();
    await hear('Stay with me', true);
    expect(draft()).toBe('Stay with me');
    fireEvent.click(screen.getByText('turn'));
    await rig.voice.settle();
    expect(draft()).toBe('Stay with me');
    expect(screen.getByTestId('guest-talk-review')).toBeInTheDocument();
  });

  it('the desk key does nothing without a keyboard, and is push-to-talk with one', async () => {
    await open();
    expect(rig.desk.key('down')).toBe(false);
    expect(rig.voice.phase()).toBe('idle');
    // Disposed of by hand, because afterEach reaches only the rig assigned last.
    rig.dispose();

    rig = await talkRig();
    // Connected before mounting, so the panel finds the keyboard from the start.
    rig.desk.connected = true;
    rig.mount();
    await rig.voice.settle();
    // Captured through an outer variable, because the key has to be pressed inside act while its
    // return value is checked afterwards.
    let consumed = false;
    act(() => {
      consumed = rig.desk.key('down');
    });
    expect(consumed).toBe(true);
    await rig.voice.settle();
    expect(rig.voice.phase()).toBe('listening');
    await hear('From the desk');
    // Releasing the key ends listening, and the partial text is sent just as with a second tap on
    // the microphone. The void keeps the key's boolean from being returned to act.
    act(() => void rig.desk.key('up'));
    await waitFor(() => expect(rig.backend.sends()).toEqual([expect.objectContaining({ text: 'From the desk' })]));
    // Shows that the text also reached the conversation, and only once.
    expect(messagesOf(rig.session).map((m) => m.text)).toEqual(['From the desk']);
  });
});
