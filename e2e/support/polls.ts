import type { Page, Request } from '@playwright/test';

/** The 2 s state poll of the staff pages or of a guest display. */
export function statePoll(actor: 'staff' | 'guest'): (request: Request) => boolean {
  return (request) => {
    const url = new URL(request.url());
    return request.method() === 'GET' && url.pathname === '/api/state' && url.searchParams.get('actor') === actor;
  };
}

/**
 * Resolves once `count` polls sent from now on have been answered and taken in. A page polls one
 * request at a time, so a poll has been taken in when the one after it is on its way. For "a few polls
 * later nothing changed": it waits for the polls themselves, however long a busy machine makes them.
 */
export function pollsTakenIn(page: Page, isPoll: (request: Request) => boolean, count = 1): Promise<void> {
  return new Promise((resolve) => {
    let sent = 0;
    const onRequest = (request: Request) => {
      if (!isPoll(request) || ++sent <= count) return;
      page.off('request', onRequest);
      resolve();
    };
    page.on('request', onRequest);
  });
}
