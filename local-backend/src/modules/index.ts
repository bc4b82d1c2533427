import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { installState } from './state.ts';
import { installAuth } from './auth.ts';
import { installActionsRoute } from './actions-route.ts';
import { installDevices } from './devices.ts';
import { installPush } from './push.ts';
import { installAlerts } from './alerts.ts';
import { installGuest } from './guest.ts';
import { installConversations } from './conversations.ts';
import { installCodes } from './codes.ts';

export type Installer = (app: Hono<any>, ctx: BackendContext) => void;

/** Each area of the API installs its routes, actions and test hooks here. */
export const modules: Installer[] = [installState, installAuth, installActionsRoute, installDevices, installPush, installAlerts, installGuest, installConversations, installCodes];
