// Whether a dialog, sheet or pop-up menu lies above the page. Every MUI
// modal (Dialog, temporary Drawer, Menu, Popover, Select list) renders a
// `.MuiModal-root` portal straight into <body>; a kept-mounted one that is
// closed carries `.MuiModal-hidden`. A closing modal counts until its exit
// motion has finished and the portal is gone.

const OPEN_MODAL = '.MuiModal-root:not(.MuiModal-hidden)';

/** True while at least one modal overlay is shown in `doc`. */
export function modalOverlayOpen(doc: Document | undefined = globalThis.document): boolean {
  if (!doc) return false;
  return doc.querySelector(OPEN_MODAL) !== null;
}

/**
 * Calls `listener` whenever a portal is added to or removed from <body>, or a
 * direct child of <body> changes its class. Returns the unsubscribe.
 */
export function watchModalOverlays(listener: () => void, doc: Document | undefined = globalThis.document): () => void {
  if (!doc?.body || typeof MutationObserver === 'undefined') return () => {};
  const body = doc.body;
  const observer = new MutationObserver((records) => {
    // The subtree is watched for class changes only; other changes deeper down do not count.
    if (records.some((r) => (r.type === 'childList' ? r.target === body : r.target.parentNode === body))) listener();
  });
  observer.observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
