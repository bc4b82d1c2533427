import type { StoreData } from './db';

/** Who sends an action: a staff account or a guest session. */
export type Actor =
  | { kind: 'staff'; userId: string | null; role: string; permissions: string[] }
  | { kind: 'guest'; guestId: string };

export interface ActionContext {
  store: StoreData;
  actor: Actor;
  payload: Record<string, unknown>;
  now: number;
}

/** Thrown by a handler to answer `{error, code}` with a status. */
export class ActionError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface ActionHandler {
  /** The staff permission area this action needs; null: any signed-in staff. */
  permission: string | null;
  /** Which actors may send it. */
  actors: Array<Actor['kind']>;
  /** Changes the store and returns the action's `result`. */
  run(ctx: ActionContext): unknown;
}

export class ActionRegistry {
  private handlers = new Map<string, ActionHandler>();

  register(type: string, handler: ActionHandler): void {
    if (this.handlers.has(type)) throw new Error(`action ${type} registered twice`);
    this.handlers.set(type, handler);
  }

  get(type: string): ActionHandler | undefined {
    return this.handlers.get(type);
  }
}
