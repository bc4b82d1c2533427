// Runs work once the page has painted: after the next animation frame, then
// one task later, so the first frame is never held up by it.
export function afterFirstFrame(run: () => void): void {
  const later = () => setTimeout(run, 0);
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(later);
  else later();
}
