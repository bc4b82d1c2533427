// Test support: a keyboard the test presses, for the desk push-to-talk key.
import type { DeskKeyboard, DeskKeyHandler } from '../desk-key-keyboard';
import { DESK_KEY } from '../desk-key-service';

export class FakeDeskKeyboard implements DeskKeyboard {
  handlers: DeskKeyHandler[] = [];
  focus = new Set<() => void>();
  pressed = new Set<string>();

  addHandler(h: DeskKeyHandler) {
    this.handlers.push(h);
  }
  removeHandler(h: DeskKeyHandler) {
    this.handlers = this.handlers.filter((x) => x !== h);
  }
  isPressed(key: string) {
    return this.pressed.has(key);
  }
  addFocusListener(l: () => void) {
    this.focus.add(l);
  }
  removeFocusListener(l: () => void) {
    this.focus.delete(l);
  }
  /** Sends one key event; true when a handler consumed it. */
  send(kind: 'down' | 'repeat' | 'up', key = DESK_KEY): boolean {
    if (kind === 'up') this.pressed.delete(key);
    else this.pressed.add(key);
    return this.handlers.map((h) => h({ kind, key })).some(Boolean);
  }
  moveFocus() {
    for (const l of this.focus) l();
  }
}
