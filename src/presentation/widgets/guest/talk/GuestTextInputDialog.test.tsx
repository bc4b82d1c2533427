/*
 * Drives the typed-message dialog, and at the end the review dialog, through a mounted talk panel
 * with a scripted back-end and recognizer. openDialog builds the rig, mounts it and clicks the
 * type-instead button; the other helpers then read or operate the dialog by test id. The rig is
 * shared module state that a test replaces and afterEach disposes of. Back-end changes made during
 * a test are followed by a poll or a send, and outcomes that arrive later are awaited with
 * waitFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { messagesOf, talkRig, words, type TalkBackend, type TalkRig } from './testing/talk-test-rig';

let rig: TalkRig;
const en = words('en');

/**
 * The language is set before mounting, so the ticket taken when the dialog opens already belongs
 * to that language and the later send is not seen as a change of owner.
 */
async function openDialog(setup?: (backend: TalkBackend) => void, language?: string) {
  rig = await talkRig(setup);
  if (language) await rig.session.setLanguage(language);
  rig.mount();
  await rig.voice.settle();
  // The panel renders this button only while talking is possible, so a setup that turns staff
  // reception off fails here instead of opening the dialog.
  fireEvent.click(screen.getByTestId('guest-talk-type'));
  return screen.findByRole('dialog');
}

const field = () => screen.getByTestId('guest-text-draft') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('guest-text-send');
/**
 * Null means that no error line is rendered at all, which differs from an empty one.
 */
const errorLine = () => screen.queryByTestId('guest-text-error')?.textContent ?? null;

/**
 * Replaces the whole value with one change event. A value set by script is not cut by maxlength,
 * so the limit is tested through the attribute.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

async function send() {
  fireEvent.click(sendButton());
  await rig.voice.settle();
}

afterEach(() => rig.dispose());

describe('typed-message dialog', () => {
  it('sends the trimmed text and closes once the message shows in the conversation', async () => {
    await openDialog();
    // An empty draft trims to '', which keeps Send off before anything is typed.
    expect(sendButton()).toBeDisabled();
    type('  A table for two  ');
    await send();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rig.backend.sends()).toEqual([expect.objectContaining({ text: 'A table for two', language: 'en' })]);
  });

  it('accepts exactly 2000 characters and limits the field there', async () => {
    await openDialog();
    expect(field()).toHaveAttribute('maxlength', '2000');
    type('x'.repeat(2000));
    expect(screen.getByText('2000/2000')).toBeInTheDocument();
    await send();
    await waitFor(() => expect(rig.backend.sends()).toHaveLength(1));
  });

  it('offline: says so, offers a retry, and cannot send', async () => {
    await openDialog();
    type('Hello');
    rig.backend.unreachable = true;
    // The poll lets the session run into the unreachable back-end; its online state then selects
    // the offline line and disables Send.
    await rig.poll();
    expect(errorLine()).toBe(en.offline);
    expect(sendButton()).toBeDisabled();
    rig.backend.unreachable = false;
    // Searched inside the dialog, because the panel behind it renders a retry button of its own
    // while offline.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: en.retry }));
    await waitFor(() => expect(errorLine()).toBeNull());
    expect(sendButton()).toBeEnabled();
  });

  it('a refused send shows the error in the guest language and keeps the text for another try', async () => {
    await openDialog(undefined, 'fr');
    type('Bonjour');
    rig.backend.failNextSend({ status: 409, data: { error: 'ended', code: 'CONVERSATION_ENDED' } });
    await send();
    await waitFor(() => expect(errorLine()).toBe(new GuestCopy('fr').error('CONVERSATION_ENDED')));
    expect(field().value).toBe('Bonjour');
    expect(sendButton()).toBeEnabled();
  });

  it('a send that does not show up blocks this dialog with the unknown error', async () => {
    // The send reports no failure but its message never appears, so the dialog counts it as sent
    // without an echo and keeps Send off even though the text is still there.
    await openDialog((b) => (b.swallowSends = true));
    type('Hello');
    await send();
    await waitFor(() => expect(errorLine()).toBe(new GuestCopy('en').error('UNKNOWN_ERROR')));
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('an older guest message with the same text does not count as the echo', async () => {
    await openDialog((b) => {
      // The id 'old' is in the conversation before the send, so it lands in the known ids and its
      // matching text and language do not count.
      b.activeConversation([{ id: 'old', role: 'guest', text: 'Hello', language: 'en' }]);
      b.swallowSends = true;
    });
    type('Hello');
    await send();
    await waitFor(() => expect(errorLine()).toBe(new GuestCopy('en').error('UNKNOWN_ERROR')));
  });

  it('a retry of the same text judges the echo against the ids seen before the first attempt', async () => {
    await openDialog((b) => b.activeConversation());
    type('Water, please');
    // The back-end keeps the message but the answer is a refusal.
    rig.backend.failNextSend({ status: 409, data: { error: 'busy', code: 'BUSY' } }, { afterStoring: true });
    await send();
    await waitFor(() => expect(errorLine()).not.toBeNull());
    // Brings the stored m1 into the conversation before the retry. If the retry took a new
    // snapshot of ids, m1 would count as known and the dialog would never close.
    await rig.poll();
    expect(messagesOf(rig.session).map((m) => m.id)).toEqual(['m1']);
    await send();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Same request id both times: the back-end kept one message.
    const [first, second] = rig.backend.sends();
    expect(second!.requestId).toBe(first!.requestId);
  });

  it('cannot be closed while a send runs, by button or by Escape', async () => {
    await openDialog();
    type('Hello');
    // Keeps the send pending until release is called, which holds the dialog in its sending state
    // for the checks in between.
    const release = rig.backend.holdNextSend();
    await send();
    const close = within(screen.getByRole('dialog')).getByRole('button', { name: en.close });
    expect(close).toBeDisabled();
    expect(screen.getByTestId('guest-text-progress')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('loses its field and says the session changed once the guest changes', async () => {
    await openDialog();
    type('Hello');
    // A new guest invalidates the ticket's ownership, which removes the field itself and not only
    // the right to send.
    await act(() => rig.session.nextGuest());
    await rig.voice.settle();
    expect(screen.queryByTestId('guest-text-draft')).toBeNull();
    expect(errorLine()).toBe(new GuestCopy('en').error('GUEST_SESSION_INVALID'));
    expect(sendButton()).toBeDisabled();
  });

  it('cannot send once the panel voice work moved on (a new conversation)', async () => {
    await openDialog((b) => b.activeConversation());
    type('Hello');
    // Ending the first conversation and adding another leaves the guest and language alone. The
    // ticket keeps its owner but may no longer dispatch, so the field stays while Send goes off.
    rig.backend.conversations[0]!.status = 'ended';
    rig.backend.activeConversation();
    await rig.poll();
    expect(field()).toBeInTheDocument();
    expect(errorLine()).toBe(new GuestCopy('en').error('GUEST_SESSION_INVALID'));
    expect(sendButton()).toBeDisabled();
  });
});

describe('review dialog', () => {
  it('limits the edited text to 2000 characters and closes without a result by Close', async () => {
    rig = await talkRig();
    rig.mount();
    await rig.voice.settle();
    fireEvent.click(screen.getByTestId('guest-talk-mic'));
    await rig.voice.settle();
    // Staff reception ends after listening has begun, so the final result cannot be sent and
    // becomes the draft to review.
    rig.backend.store.staffOnline = false;
    await rig.poll();
    act(() => rig.voice.recognizer.result('Kept', true));
    await rig.voice.settle();
    fireEvent.click(screen.getByTestId('guest-talk-review'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('textbox')).toHaveAttribute('maxlength', '2000');
    expect(within(dialog).getByRole('textbox')).toHaveValue('Kept');
    // Close yields no result, so the panel applies no review: the draft stays as it was and
    // nothing is sent.
    fireEvent.click(within(dialog).getByRole('button', { name: en.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('guest-talk-draft')).toHaveTextContent('Kept');
    expect(rig.backend.sends()).toHaveLength(0);
  });
});
