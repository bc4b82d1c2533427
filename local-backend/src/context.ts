import type { Context, Hono } from 'hono';
import type { Db } from './db';
import type { Faults } from './faults';
import type { ActionRegistry } from './actions';

export interface BackendOptions {
  /** Enables the routes under /__test/. */
  testHooks: boolean;
  /** false runs the store without staff accounts. */
  accounts: boolean;
  /** When set, first-owner set-up must present it. */
  setupToken?: string;
  /** Opens self-service registration of new stores by e-mail (off by default). */
  registration?: boolean;
  /** Directory of the built app; null serves the API only. */
  staticDir: string | null;
  /** Silences console output (tests). */
  quiet: boolean;
}

export interface Clock {
  now(): number;
  /** Shifts the stand-in's clock; only test hooks call it. */
  advance(ms: number): void;
}

export interface BackendContext {
  options: BackendOptions;
  db: Db;
  faults: Faults;
  actions: ActionRegistry;
  clock: Clock;
  /** Routes under /__test/, mounted only with --test-hooks. */
  hooks: Hono;
  log(line: string): void;
  /** Guest-side answers of GET /api/state and POST /api/actions (`actor` "guest"); unset: those answer 400. */
  guestRoutes?: GuestRoutes;
}

export interface GuestRoutes {
  state(c: Context): Response | Promise<Response>;
  /** `body` is the already parsed JSON object of the request. */
  action(c: Context, body: Record<string, unknown>): Response | Promise<Response>;
}
