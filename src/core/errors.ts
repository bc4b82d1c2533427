// The app's own failure kinds. Both carry a text meant for the person at the
// screen; edges show `message` alone, never the class name in front.

/** The app is not in a state where the operation can go on. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** An answer or input did not have the shape the app needs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
