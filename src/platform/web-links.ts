// Opening a page in a new tab and copying text, with the browser's fallbacks.

/**
 * Opens the address in a new tab; false when the browser blocked the window.
 * "noopener" in the features would make the answer always null, so the new
 * page's link back to this one is cut by hand instead.
 */
export function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened === null || opened === undefined) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the change has no use for the link back either.
  }
  return true;
}

/** Copies through a selected text field, for pages without the clipboard interface (plain http). */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    field.remove();
    focused?.focus();
  }
}

/** Puts the text on the clipboard; rejects when neither way works. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch (error) {
      // The interface may refuse (permissions, focus) where the older way still works.
      try {
        copyBySelection(text);
        return;
      } catch {
        throw error;
      }
    }
  }
  copyBySelection(text);
}
