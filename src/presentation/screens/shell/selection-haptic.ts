/** A short selection click where the device can vibrate; silently nothing elsewhere. */
export function selectionHaptic(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
  } catch {
    // Some browsers refuse vibration without a user gesture; the click is only a nicety.
  }
}
