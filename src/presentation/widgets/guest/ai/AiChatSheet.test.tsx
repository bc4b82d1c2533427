/*
 * Checks how the assistant chat is started and what its sheet shows, against a scripted guest
 * backend whose recorded actions are inspected. One group calls startAiChat directly and looks at
 * the returned target and the order of requests. The other goes through Host, where a click starts
 * the chat and the answer becomes the sheet's target, so starting and drawing are tested as one
 * path. Backend conversations are put in place before the session starts; one-off failures are
 * queued right before the request they are meant for.
 */
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockRequest } from '../../../../data/services/testing/guest-mock-adapter';
import type { GuestSession } from '../../../../domain/providers/guest-session';
import { isAction } from '../../../../domain/providers/testing/guest-session-fake-backend';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { guestTestDisplay, type GuestTestDisplay } from '../cart/testing/guest-test-display';
import { AI_MESSAGE_MAX, AiChatSheet } from './AiChatSheet';
import type { AiChatTarget } from './ai-chat-messages';
import { startAiChat } from './start-ai-chat';

let display: GuestTestDisplay;
const en = new GuestCopy('en');

beforeEach(() => {
  display = guestTestDisplay();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  display.cleanup();
  vi.restoreAllMocks();
});

/**
 * Only id and channel decide whether the sheet accepts this as the assistant chat; status and
 * direct just round out the record.
 */
const aiConversation = (messages: unknown[]) => ({ id: 'c1', status: 'ai', channel: 'ai', direct: false, messages });

/** What the screen does: start the chat, then show the sheet for it. */
function Host({ session }: { session: GuestSession }) {
  // A null answer from startAiChat lands here too, so a failed start leaves the sheet closed.
  const [target, setTarget] = useState<AiChatTarget | null>(null);
  return (
    <>
      <button onClick={() => void startAiChat(session).then(setTarget)}>ask-ai</button>
      <AiChatSheet target={target} onClose={() => setTarget(null)} />
    </>
  );
}

/**
 * The sheet mounts only after startAiChat has resolved, hence the waiting findByTestId; if the
 * start gave null, this helper would time out.
 */
async function openSheet(session: GuestSession) {
  const user = userEvent.setup();
  display.show(session, <Host session={session} />);
  await user.click(screen.getByRole('button', { name: 'ask-ai' }));
  const sheet = await screen.findByTestId('guest-ai-sheet');
  return { user, sheet, input: within(sheet).getByTestId('guest-ai-input') as HTMLInputElement };
}

const sent = (r: MockRequest) => (r.body as { payload: { text: string } }).payload.text;

describe('startAiChat', () => {
  it('switches the conversation to the assistant and names it', async () => {
    const session = await display.start();
    const target = await act(() => startAiChat(session));
    expect(display.backend.actions().map((r) => (r.body as { type: string }).type)).toEqual([
      'conversation.ensure',
      'conversation.mode',
    ]);
    expect(target).toEqual({ guestId: session.guestId, conversationId: 'c1' });
  });

  it.each([
    ['offline', async (s: GuestSession) => {
      // The predicate accepts any request, so the next one sent fails, which is the refresh below.
      // The session must be offline before startAiChat looks at it.
      display.backend.once(() => true, 'network');
      await s.refresh();
    }],
    ['switching fails', async () => {
      // Nothing is sent yet. Matching the mode action alone lets the conversation.ensure request
      // before it succeed, so the failure comes from inside openAi.
      display.backend.once(isAction('conversation.mode'), { status: 409, data: { code: 'AI_UNAVAILABLE' } });
    }],
  ])('opens nothing when %s', async (_case, prepare) => {
    const session = await display.start();
    await act(() => prepare(session));
    expect(await act(() => startAiChat(session))).toBeNull();
  });
});

describe('AiChatSheet', () => {
  it('shows only the assistant channel, sends trimmed text and clears the field after success', async () => {
    // Each message tries one filter rule: the first has another channel, the second is from staff,
    // the third has no channel recorded and is kept, the fourth is kept, and the fifth is dropped
    // for its system role although its channel is 'ai'. Two rows remain.
    display.backend.conversations = [
      aiConversation([
        { role: 'guest', text: 'Where is the toilet?', channelAtSend: 'translation' },
        { role: 'staff', text: '您好' },
        { role: 'guest', text: 'Is it spicy?' },
        { role: 'ai', text: 'Mildly.', channelAtSend: 'ai' },
        { role: 'system', text: 'joined', channelAtSend: 'ai' },
      ]),
    ];
    const session = await display.start();
    const { user, sheet, input } = await openSheet(session);

    expect(within(sheet).getByRole('heading', { name: en.t('chat') })).toBeInTheDocument();
    const rows = within(sheet).getByTestId('guest-ai-messages').children;
    expect([...rows].map((r) => r.textContent)).toEqual(['Is it spicy?', 'Mildly.']);
    expect(rows[0]).toHaveAttribute('data-testid', 'guest-ai-message-guest');
    expect(rows[1]).toHaveAttribute('data-testid', 'guest-ai-message-ai');

    // Three spaces trim to an empty string, so send returns before calling the session. They stay
    // in the field, and the text typed next is added after them.
    await user.type(input, '   ');
    await user.click(within(sheet).getByRole('button', { name: en.t('send') }));
    expect(display.backend.actions('message.send')).toHaveLength(0);

    await user.type(input, ' No peanuts? {Enter}');
    await waitFor(() => expect(input).toHaveValue(''));
    expect(display.backend.actions('message.send').map(sent)).toEqual(['No peanuts?']);
  });

  it('keeps the typed text and shows the error when sending fails', async () => {
    display.backend.conversations = [aiConversation([])];
    const session = await display.start();
    const { user, sheet, input } = await openSheet(session);

    // The reply carries a raw text and a code; the sheet is expected to show the guest-language
    // wording for the code.
    display.backend.once(isAction('message.send'), { status: 400, data: { error: 'too long', code: 'INVALID_REQUEST' } });
    await user.type(input, 'Hello');
    await user.click(within(sheet).getByRole('button', { name: en.t('send') }));

    expect(await within(sheet).findByTestId('guest-ai-error')).toHaveTextContent(en.error('INVALID_REQUEST'));
    expect(input).toHaveValue('Hello');
  });

  it('takes exactly 2000 characters', async () => {
    display.backend.conversations = [aiConversation([])];
    const session = await display.start();
    const { user, input } = await openSheet(session);

    await user.click(input);
    // 2001 characters go in and 2000 stay. Pasting avoids simulating 2001 key presses.
    await user.paste('a'.repeat(AI_MESSAGE_MAX + 1));
    expect(input.value).toHaveLength(AI_MESSAGE_MAX);
  });

  it('goes blank and takes no input once the conversation is no longer the assistant chat', async () => {
    display.backend.conversations = [aiConversation([{ role: 'ai', text: 'Hi', channelAtSend: 'ai' }])];
    const session = await display.start();
    const { sheet, input } = await openSheet(session);
    expect(within(sheet).getByTestId('guest-ai-messages').children).toHaveLength(1);

    // Guest and conversation id stay the same; the changed channel alone ends the assistant chat.
    // The sheet learns of it only through the refresh.
    Object.assign(display.backend.conversations[0], { status: 'active', channel: 'translation' });
    await act(() => session.refresh());

    expect(within(sheet).getByTestId('guest-ai-messages').children).toHaveLength(0);
    expect(input).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: en.t('send') })).toBeDisabled();
  });
});
