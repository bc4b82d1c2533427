/**
 * A Testing Library text matcher for one line whose entered parts sit in
 * isolating elements of their own: the innermost element reading `text` whole.
 */
export const wholeLine = (text: string) => (_: string, el: Element | null) =>
  el !== null && el.textContent === text && [...el.children].every((child) => child.textContent !== text);
