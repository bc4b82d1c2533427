/*
 * Tests the QR card from the address check up to the rail that hosts it. The address table comes
 * first, then the card alone, then the whole rail around a started session. Rendered codes are
 * decoded back to text, so the assertions compare the link a phone would read and not the SVG
 * markup. A fresh rig is made before each test and cleaned up after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppConfig } from '../../../../core/config/app-config';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { decodeQrSvg } from '../../../screens/codes/testing/qr-decode.test-support';
import { shellRig, type ShellRig } from '../testing/guest-shell.test-support';
import { GuestQrCard } from './GuestQrCard';
import { GuestUtilityRail } from './GuestUtilityRail';
import { guestQrBaseUsable } from './guest-qr-base';

let rig: ShellRig;
beforeEach(() => {
  rig = shellRig();
});
afterEach(() => rig.cleanup());

/**
 * Has no trailing slash, because the expected links append "/?view=guest" directly.
 */
const BASE = 'https://guest.example.cn';

describe('guestQrBaseUsable', () => {
  it.each([
    ['https://guest.example.cn', true],
    ['http://192.168.1.20:8080', true],
    ['https://guest.example.cn///', true],
    ['http://localhost:5173', false],
    ['http://LOCALHOST', false],
    ['http://127.0.0.1:8080/', false],
    ['http://0.0.0.0', false],
    ['http://[::1]:3000', false],
    ['guest.example.cn', false],
    ['ftp://guest.example.cn', false],
    ['', false],
  ])('%s → %s', (base, usable) => {
    expect(guestQrBaseUsable(base)).toBe(usable);
  });
});

describe('GuestQrCard', () => {
  // A function, because the describe body runs while tests are collected, before beforeEach has
  // set up the rig.
  const copy = () => new GuestCopy('en');

  it.each([
    ['with a store', 's1', `${BASE}/?view=guest&code=table-a1&store=s1`],
    ['without a store', null, `${BASE}/?view=guest&code=table-a1`],
  ])('encodes the guest entry link %s', (_name, storeId, link) => {
    // The base is passed with two extra slashes; the card strips them, so the decoded link must
    // equal the one built from the clean base.
    rig.show(<GuestQrCard entryCodeId="table-a1" storeId={storeId} copy={copy()} standalone={false} compact guestBaseUrl={`${BASE}//`} />);
    expect(AppConfig.guestEntryUrl('table-a1', storeId, { baseUrl: BASE })).toBe(link);
    expect(decodeQrSvg(screen.getByTestId('entry-qr'))).toBe(link);
    expect(screen.getByTestId('guest-qr-card')).toHaveTextContent(copy().t('scan'));
  });

  it('invites to chat only when the rail stands alone, with the rotating hint when not compact', () => {
    // Standalone selects the `scanPure` text, and compact={false} selects the rotating hint over
    // the plain label.
    rig.show(<GuestQrCard entryCodeId="c" storeId="s1" copy={copy()} standalone compact={false} guestBaseUrl={BASE} />);
    expect(screen.getByTestId('guest-rotating-hint')).toHaveTextContent(copy().t('scanPure'));
  });

  it('shows a notice instead of a code for an address a phone cannot reach', async () => {
    rig.show(<GuestQrCard entryCodeId="c" storeId="s1" copy={copy()} standalone={false} compact guestBaseUrl="http://localhost:4173" />);
    expect(screen.queryByTestId('entry-qr')).toBeNull();
    expect(screen.getByTestId('guest-qr-unavailable')).toHaveTextContent(copy().t('qrUnavailable'));
    // The notice has no click handler and is returned before the dialog is rendered, so a tap must
    // open nothing.
    await userEvent.click(screen.getByTestId('guest-qr-unavailable'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('enlarges the same link, titled in the language of the moment it was opened', async () => {
    const { rerender } = rig.show(
      <GuestQrCard entryCodeId="table-a1" storeId="s1" copy={new GuestCopy('ja')} standalone={false} compact guestBaseUrl={BASE} />,
      'ja',
    );
    await userEvent.click(screen.getByTestId('guest-qr-open'));
    const dialog = await screen.findByRole('dialog');
    const title = new GuestCopy('ja').t('scan');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    // Scoped to the dialog because the card behind it still shows its own code under the same test
    // id.
    const big = within(dialog).getByTestId('entry-qr');
    expect(big).toHaveAttribute('width', '280');
    expect(decodeQrSvg(big)).toBe(`${BASE}/?view=guest&code=table-a1&store=s1`);
    // The title was stored as text at the click, so switching the copy to English must leave the
    // Japanese heading in place until the dialog is closed.
    rerender(rig.wrap(<GuestQrCard entryCodeId="table-a1" storeId="s1" copy={new GuestCopy('en')} standalone={false} compact guestBaseUrl={BASE} />));
    expect(within(screen.getByRole('dialog')).getByRole('heading')).toHaveTextContent(title);
    await userEvent.click(within(screen.getByRole('dialog')).getByTestId('guest-qr-close'));
    // The dialog leaves the document after its closing transition, hence the wait. The lookup
    // below needs no scope, since one code is left, at the card's size of 104.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('entry-qr')).toHaveAttribute('width', '104');
  });
});

describe('GuestUtilityRail', () => {
  it.each([
    [499, 'true'],
    [500, 'false'],
  ])('a rail %s high is compact: %s', async (height, compact) => {
    // The two heights sit on either side of the limit: 499 is compact, 500 is not. The size is set
    // before the rail is rendered.
    rig.setSize(280, height);
    const session = await rig.start('en');
    await act(async () => {
      rig.show(<GuestUtilityRail session={session} copy={new GuestCopy('en')} standalone={false} guestBaseUrl={BASE} />);
    });
    expect(screen.getByTestId('guest-utility-rail')).toHaveAttribute('data-compact', compact);
    expect(screen.getByTestId('guest-qr-card')).toHaveAttribute('data-compact', compact);
    expect(screen.getByTestId('guest-talk-card')).toContainElement(screen.getByTestId('guest-talk-panel'));
    // No entry code is passed to the rail, so e1 and s1 in the link come from the session.
    expect(decodeQrSvg(screen.getByTestId('entry-qr'))).toBe(`${BASE}/?view=guest&code=e1&store=s1`);
  });
});
