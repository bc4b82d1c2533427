/*
 * Plays guest conversations with staff, spoken and typed, with the browser's speech features
 * replaced by fakes. The fakes are installed before the display is opened, so that the page finds
 * them when it loads. The guest acts through the page, while staff mostly act through direct API
 * calls; state polls tell the tests when the page has taken in a staff reply. The spoken
 * conversation runs once for each viewport, the two typed ones on the tablet size, and the last
 * also opens a staff page to see the message arrive.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { pollsTakenIn, statePoll } from './support/polls';
import { installSpeechFakes, speechFakes } from './support/speech-fakes';

// With accounts off, the helpers below act as staff just by naming the actor, with no sign-in.
test.use({ backendArgs: ['--accounts', 'off'] });

type Rec = Record<string, unknown>;

/**
 * Holds the fields these tests read. Message fields stay unknown, so they can be compared but not
 * used as strings without a check.
 */
interface Conversation {
  id: string;
  entryCodeId: string;
  status: string;
  messages: Rec[];
}

/**
 * Fetches the state anew on each call, which lets callers put it inside expect.poll.
 */
async function staffConversations(backend: Backend): Promise<Conversation[]> {
  const r = await backend.api<{ state: { conversations: Conversation[] } }>('/api/state?actor=staff');
  return r.body.state.conversations;
}

async function staffAction(backend: Backend, type: string, payload: Rec): Promise<void> {
  const r = await backend.api('/api/actions', { body: { type, payload, actor: 'staff' } });
  // The response body is passed as the message, so a refused action shows the back-end's reason
  // and not just a wrong status.
  expect(r.status, JSON.stringify(r.body)).toBe(200);
}

async function openTalkPanel(page: Page, narrow: boolean) {
  await page.goto('/display/table-a1');
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  // At phone width the panel is opened by a button. It is found by its English label, so this has
  // to happen before a test changes the language.
  if (narrow) await page.getByRole('button', { name: 'Talk to staff' }).click();
  await expect(page.getByTestId('guest-talk-panel')).toBeVisible();
}

// The viewport name also goes into the screenshot names and the staff request id, which keeps the
// runs apart.
for (const [name, size] of Object.entries(viewports)) {
  test(`a guest speaks to staff and hears the staff reply once (${name})`, async ({ page, backend }) => {
    await page.setViewportSize(size);
    // Utterances end only when the test says so, so the reply card can be looked at.
    await installSpeechFakes(page, { voices: [{ name: 'Test English', lang: 'en-US' }], utteranceMs: null });
    await openTalkPanel(page, name === 'phone');
    const panel = page.getByTestId('guest-talk-panel');
    const mic = panel.getByTestId('guest-talk-mic');
    const status = panel.getByTestId('guest-talk-status');

    await expect(mic).toHaveAccessibleName('Tap to speak');
    await expect(panel.getByTestId('guest-rotating-hint')).toContainText('Tap to speak');
    await screenshot(page, `guest-talk-ready-${name}`);

    await mic.click();
    await expect(mic).toHaveAccessibleName('Tap to finish');
    await expect(status).toHaveText('Listening…');
    // The last entry is the recogniser started by this tap.
    expect((await speechFakes.recognitions(page)).at(-1)).toMatchObject({ lang: 'en-US', state: 'started' });
    // An interim result, marked by false, shows up as a draft. The final one, marked by true,
    // follows below, and the message counts as sent once the session has ended.
    await speechFakes.hear(page, 'Where is the', false);
    await expect(panel.getByTestId('guest-talk-draft')).toHaveText('Where is the');
    await screenshot(page, `guest-talk-listening-${name}`);

    await speechFakes.hear(page, 'Where is the restroom?', true);
    // The recogniser's session ends: its text is the final result.
    await speechFakes.end(page);
    await expect(status).toHaveText('Sent. Staff will reply soon.');
    await expect(panel.getByTestId('guest-talk-draft')).toHaveCount(0);
    await expect(panel.getByTestId('guest-talk-title')).toHaveText('Talking with staff');

    // The stand-in has it, as staff see it once its Chinese translation is in.
    let conversation: Conversation | undefined;
    await expect
      .poll(async () => {
        // Assigned inside the poll on purpose: when the poll passes, the variable holds the same
        // snapshot that contained the translation, and the steps below take their id from it.
        conversation = (await staffConversations(backend)).find(
          (c) => c.entryCodeId === 'table-a1' && c.messages.some((m) => m.text === 'Where is the restroom?'),
        );
        return conversation?.messages.find((m) => m.role === 'guest')?.translatedText;
      })
      .toBe('洗手间在哪里？');
    // The list must have exactly one entry, so an interim text such as 'Where is the' sent as its
    // own message would fail here.
    expect(conversation!.messages.filter((m) => m.role === 'guest')).toEqual([
      expect.objectContaining({ text: 'Where is the restroom?', language: 'en' }),
    ]);

    await staffAction(backend, 'conversation.accept', { id: conversation!.id });
    await staffAction(backend, 'message.send', {
      id: conversation!.id,
      requestId: `staff-e2e-${name}`,
      text: '洗手间在门口左手边。',
      language: 'zh',
    });

    await pollsTakenIn(page, statePoll('guest'));
    const reply = page.getByTestId('staff-reply-text');
    await expect(reply).toHaveText('The restroom is on the left by the entrance.');
    await expect(page.getByText('Reply from staff')).toBeVisible();
    await expect(page.getByText('Playing reply…')).toBeVisible();
    // Each utterance becomes one string of language, text and state. A single entry means the
    // reply was started once, and it stays at speaking because the fake has no utterance time.
    await expect.poll(async () => (await speechFakes.spoken(page)).map((u) => `${u.lang}:${u.text}:${u.state}`)).toEqual([
      'en-US:The restroom is on the left by the entrance.:speaking',
    ]);
    // The screen below takes no taps while the card is up.
    expect(await mic.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await screenshot(page, `guest-talk-reply-${name}`);

    await speechFakes.finishUtterance(page);
    await expect(reply).toHaveCount(0);
    // Several polls later it is neither shown nor read again.
    await pollsTakenIn(page, statePoll('guest'), 2);
    await expect(reply).toHaveCount(0);
    // Still one entry, now ended: a second reading would have added another.
    expect((await speechFakes.spoken(page)).map((u) => u.state)).toEqual(['ended']);
    await screenshot(page, `guest-talk-after-reply-${name}`);
  });
}

test('a guest types a message instead; a refused microphone offers typing', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await installSpeechFakes(page, { recognitionError: 'not-allowed', microphonePermission: 'denied' });
  await openTalkPanel(page, false);
  const panel = page.getByTestId('guest-talk-panel');
  await panel.getByTestId('guest-talk-mic').click();
  await expect(panel.getByTestId('guest-talk-status')).toHaveText('Not available · Type instead');

  await panel.getByTestId('guest-talk-type').click();
  const dialog = page.getByRole('dialog', { name: 'Type instead' });
  await dialog.getByTestId('guest-text-draft').fill('A glass of water, please.');
  await expect(dialog.getByTestId('guest-text-send')).toBeEnabled();
  // Let the entrance finish before the picture.
  await page.waitForFunction(() => [...document.querySelectorAll('.MuiDialog-container')].every((e) => getComputedStyle(e).opacity === '1'));
  await screenshot(page, 'guest-talk-typing-tablet');
  await dialog.getByTestId('guest-text-send').click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(async () =>
      (await staffConversations(backend)).some((c) => c.messages.some((m) => m.role === 'guest' && m.text === 'A glass of water, please.')),
    )
    .toBe(true);
});

test('a typed message with control characters is refused in the guest language, and the retyped one reaches staff', async ({ page, backend, browser }) => {
  await page.setViewportSize(viewports.tablet);
  await backend.hook('/translation-delay', { ms: 0 });
  await installSpeechFakes(page, { recognitionError: 'not-allowed', microphonePermission: 'denied' });
  await openTalkPanel(page, false);
  const panel = page.getByTestId('guest-talk-panel');
  // From here on the display speaks German, so the dialog and its alert are matched by German
  // text.
  await page.getByTestId('guest-language-de').click();
  await panel.getByTestId('guest-talk-mic').click();
  await panel.getByTestId('guest-talk-type').click();
  const dialog = page.getByRole('dialog', { name: 'Text eingeben' });
  const draft = dialog.getByTestId('guest-text-draft');
  // Pasted text can carry characters that show as nothing, or as a box.
  await draft.fill('Zwei\u0000 Schalen\u0007 Nudeln');
  await dialog.getByTestId('guest-text-send').click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Die Nachricht enthält unsichtbare Zeichen, die nicht gesendet werden können. Bitte löschen Sie sie und geben Sie sie neu ein.',
  );
  await page.waitForFunction(() => [...document.querySelectorAll('.MuiDialog-container')].every((e) => getComputedStyle(e).opacity === '1'));
  await screenshot(page, 'guest-talk-hidden-characters-tablet');
  // Leaves out the seeded conversations by their id prefix. Both helpers are functions, so the
  // state is read again after the retyped message.
  const ours = async () => (await staffConversations(backend)).filter((c) => !c.id.startsWith('conv-seed-'));
  const guestTexts = async () => (await ours()).flatMap((c) => c.messages.filter((m) => m.role === 'guest').map((m) => m.text));
  expect(await guestTexts()).toEqual([]);

  await draft.fill('Zwei Schalen Nudeln');
  await dialog.getByTestId('guest-text-send').click();
  await expect(dialog).toBeHidden();
  // One entry again: the refused attempt left no message behind.
  expect(await guestTexts()).toEqual(['Zwei Schalen Nudeln']);

  const id = (await ours())[0]!.id;
  // A page made from the browser gets its own context, so it shares no cookies or storage with the
  // guest display. Closing it closes that context too.
  const staff = await browser.newPage({ viewport: viewports.tablet });
  await staff.goto(`${backend.url}/conversations`);
  await staff.getByTestId(`conversation-${id}`).click();
  await expect(staff.getByTestId(`conversation-detail-${id}`).getByText('原文：Zwei Schalen Nudeln', { exact: true })).toBeVisible();
  await staff.close();
});
