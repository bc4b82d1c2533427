import type { Hono } from 'hono';
import type { Db } from './db.ts';
import type { Faults } from './faults.ts';
import type { ActionRegistry } from './actions.ts';

export interface BackendOptions {
  /** Enables the routes under /__test/. */
  testHooks: boolean;
  /** false runs the store without staff accounts. */
  accounts: boolean;
  /** When set, first-owner set-up must present it. */
  setupToken?: string;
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
}
