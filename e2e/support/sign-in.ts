import type { Page } from '@playwright/test';
import { expect, type Backend } from '../fixtures';

const PASSWORD = 'harbour-lights-42';

/** An owner account: signed in on the page at the message centre, and its own token for calls behind the page's back. */
export async function signInOwnerAtConversations(page: Page, backend: Backend): Promise<string> {
  const { token } = await backend.hook<{ token: string }>('/users', { username: 'owner', password: PASSWORD, role: 'owner', signIn: true });
  await page.goto('/conversations');
  await page.getByTestId('login-identifier').fill('owner');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('conversations')).toBeVisible();
  return token;
}
