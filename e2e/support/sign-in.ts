import type { Page } from '@playwright/test';
import { expect, type Backend } from '../fixtures';

export const PASSWORD = 'harbour-lights-42';

const OWNER = { username: 'owner', email: 'owner@quay.example', password: PASSWORD, role: 'owner' };

/** An owner with a password and an e-mail address, signed in through the form at `path`; returns its own token for calls behind the page's back. */
export async function signInOwner(page: Page, backend: Backend, path = '/overview'): Promise<string> {
  const { token } = await backend.hook<{ token: string }>('/users', { ...OWNER, signIn: true });
  await page.goto(path);
  await page.getByTestId('login-identifier').fill(OWNER.username);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('staff-shell-section')).toBeVisible();
  return token;
}

/** An owner account: signed in on the page at the message centre, and its own token for calls behind the page's back. */
export async function signInOwnerAtConversations(page: Page, backend: Backend): Promise<string> {
  const token = await signInOwner(page, backend, '/conversations');
  await expect(page.getByTestId('conversations')).toBeVisible();
  return token;
}
