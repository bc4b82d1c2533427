/*
 * Tests the private chat photo against a fake photo backend: it is downloaded with the session's
 * bearer token and shown through a Blob URL, or replaced by a fallback. Each case sets the reply
 * the backend gives, renders through a shared helper, then inspects the page, the sent requests
 * and the lists of created and revoked URLs. Those lists show that no Blob URL outlives its photo.
 * Setup must install the backend and write the token before anything renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { resetSessionValues, writeSession } from '../../../data/services/session-values';
import { installPhotoBackend, type PhotoAnswer } from './testing/photo-test-adapter';
import { PrivateChatPhoto } from './PrivateChatPhoto';

const FALLBACK = '图片无法显示，请检查网络或让游客重新发送';
const fallback = () => <span>{FALLBACK}</span>;

/**
 * Read at request time through the closure below, so a case can change the reply between two
 * downloads.
 */
let answer: (path: string) => PhotoAnswer;
let backend: ReturnType<typeof installPhotoBackend>;
let made: string[];
let revoked: string[];

beforeEach(() => {
  answer = () => ({});
  backend = installPhotoBackend((r) => answer(r.url));
  made = [];
  revoked = [];
  let n = 0;
  // Every call gets its own number, so a created URL can be matched with its own revocation.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:photo-${++n}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  writeSession({ sessionToken: 'token-a' });
});
afterEach(() => {
  // Unmounted first: a session change must not reach a mounted photo outside act.
  cleanup();
  backend.restore();
  resetSessionValues();
});

// Rendered inside an async act, so a download that answers at once has landed when it returns.
async function show(props: { path?: string; height?: number } = {}) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(
      <StrictMode>
        <PrivateChatPhoto path={props.path ?? '/api/media/m-1'} height={'height' in props ? props.height : 120} fallback={fallback} />
      </StrictMode>,
    );
  });
  return view;
}

describe('PrivateChatPhoto', () => {
  it('shows the photo from a Blob URL fetched with the bearer header, and revokes it when it goes', async () => {
    const view = await show();
    const img = await screen.findByTestId('private-chat-photo');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img).toHaveStyle({ height: '120px' });
    expect(backend.sent.at(-1)!.headers.authorization).toBe('Bearer token-a');
    // The token may travel only in the header, never in an address.
    expect(backend.sent.every((r) => !r.url.includes('token'))).toBe(true);
    const shown = img.getAttribute('src')!;
    view.unmount();
    expect(revoked).toContain(shown);
    // Every Blob URL ever made (StrictMode runs the effect twice) is gone again.
    expect([...revoked].sort()).toEqual([...made].sort());
  });

  it.each<[string, PhotoAnswer]>([
    ['a refusal', { status: 401, type: 'application/json' }],
    ['a non-image answer', { type: 'text/html' }],
    ['a body above 2 MiB', { bytes: new Uint8Array(2 * 1024 * 1024 + 1) }],
    ['a network failure', { fail: 'network' }],
  ])('shows the fallback text on %s and makes no Blob URL', async (_, reply) => {
    answer = () => reply;
    await show();
    expect(screen.getByText(FALLBACK)).toBeInTheDocument();
    expect(screen.queryByTestId('private-chat-photo')).toBeNull();
    expect(made).toHaveLength(0);
  });

  // The path has an extra segment after the media id, and it must be turned down before the
  // backend is asked.
  it('shows the fallback for a bad path without any request', async () => {
    await show({ path: '/api/media/a/b' });
    expect(screen.getByText(FALLBACK)).toBeInTheDocument();
    expect(backend.sent).toHaveLength(0);
  });

  it('shows the fallback when the bytes do not decode as an image', async () => {
    await show();
    // The download itself succeeded here; the failure comes from the img element, whose error
    // event the test fires by hand.
    fireEvent.error(screen.getByTestId('private-chat-photo'));
    expect(screen.getByText(FALLBACK)).toBeInTheDocument();
  });

  it.each([
    ['the bubble', 120, '120px'],
    ['the enlarged view (no height)', undefined, ''],
  ])('in %s keeps a 120-high loading box, then shows the photo at the given height', async (_, height, shownHeight) => {
    // A reply that never comes keeps the loading box on screen for as long as the test needs it.
    answer = () => ({ hang: true });
    const view = await show({ height });
    expect(screen.getByTestId('private-chat-photo-loading')).toHaveStyle({ height: '120px' });
    view.unmount();
    answer = () => ({});
    await show({ height });
    // With no height given, the inline style stays empty, although the loading box was still 120
    // high.
    expect(screen.getByTestId('private-chat-photo').style.height).toBe(shownHeight);
  });

  it('loads again with the new token, ignoring the outcome of the replaced download', async () => {
    answer = () => ({ hang: true });
    await show();
    expect(backend.sent.at(-1)!.headers.authorization).toBe('Bearer token-a');
    answer = () => ({});
    // The reply is switched before the token is written, because the write starts the new download
    // and that one has to finish inside this act.
    await act(async () => writeSession({ sessionToken: 'token-b' }));
    const img = screen.getByTestId('private-chat-photo');
    expect(backend.sent.at(-1)!.headers.authorization).toBe('Bearer token-b');
    // The first download was aborted, not left to land later.
    expect(made).toEqual([img.getAttribute('src')]);

    // Clearing the token also replaces the photo: the old URL is revoked and a new request goes
    // out with no authorization header at all.
    await act(async () => writeSession({ sessionToken: null }));
    expect(revoked).toContain(img.getAttribute('src'));
    expect(screen.getByTestId('private-chat-photo')).toBeInTheDocument();
    expect(backend.sent.at(-1)!.headers).not.toHaveProperty('authorization');
  });
});
