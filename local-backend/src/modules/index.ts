import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { installOrders } from './orders.ts';
import { installState } from './state.ts';
import { installAuth } from './auth.ts';
import { installAuthAccounts } from './auth-accounts.ts';
import { installActionsRoute } from './actions-route.ts';
import { installDevices } from './devices.ts';
import { installPush } from './push.ts';
import { installAlerts } from './alerts.ts';
import { installGuest } from './guest.ts';
import { installConversations } from './conversations.ts';
import { installCodes } from './codes.ts';
import { installVoice } from './voice.ts';
import { installReception } from './reception.ts';
import { installStoreSettings } from './store-settings.ts';
import { installCatalogList } from './catalog-list.ts';
import { installMedia } from './media.ts';
import { installVoicePacks } from './voice-packs.ts';
import { installAiReception } from './ai-reception.ts';
import { installCatalogImport } from './catalog-import.ts';

import { installAnalytics } from './analytics.ts';
import { installCatalogItems } from './catalog-items.ts';

export type Installer = (app: Hono<any>, ctx: BackendContext) => void;

/** Each area of the API installs its routes, actions and test hooks here (orders first: their clock runs before any route reads them). */
export const modules: Installer[] = [installOrders, installState, installAuth, installAuthAccounts, installActionsRoute, installDevices, installPush, installAlerts, installGuest, installConversations, installCodes, installVoice, installMedia, installReception, installCatalogImport, installAiReception, installAnalytics, installStoreSettings, installCatalogList, installCatalogItems, installVoicePacks];
