import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { installState } from './state.ts';

export type Installer = (app: Hono<any>, ctx: BackendContext) => void;

/** Each area of the API installs its routes, actions and test hooks here. */
export const modules: Installer[] = [installState];
