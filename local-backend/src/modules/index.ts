/*
 * Gathers the installers of the API's areas into one ordered list, all with the same signature. An
 * installer registers its routes on the Hono app and its hooks on the shared context. Order in the
 * list matters beyond the orders module, because Hono tries matching handlers in the order they
 * were registered.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { installOrders } from './orders';
import { installState } from './state';
import { installAuth } from './auth';
import { installAuthAccounts } from './auth-accounts';
import { installActionsRoute } from './actions-route';
import { installDevices } from './devices';
import { installPush } from './push';
import { installAlerts } from './alerts';
import { installGuest } from './guest';
import { installConversations } from './conversations';
import { installCodes } from './codes';
import { installVoice } from './voice';
import { installReception } from './reception';
import { installStoreSettings } from './store-settings';
import { installCatalogList } from './catalog-list';
import { installMedia } from './media';
import { installVoicePacks } from './voice-packs';
import { installAiReception } from './ai-reception';
import { installCatalogImport } from './catalog-import';

import { installAnalytics } from './analytics';
import { installCatalogItems } from './catalog-items';

/**
 * An installer hands nothing back, so whatever other code needs from it has to be left on ctx, as
 * installGuest does with guestRoutes.
 */
export type Installer = (app: Hono<any>, ctx: BackendContext) => void;

/** Each area of the API installs its routes, actions and test hooks here (orders first: their clock runs before any route reads them). */
export const modules: Installer[] = [installOrders, installState, installAuth, installAuthAccounts, installActionsRoute, installDevices, installPush, installAlerts, installGuest, installConversations, installCodes, installVoice, installMedia, installReception, installCatalogImport, installAiReception, installAnalytics, installStoreSettings, installCatalogList, installCatalogItems, installVoicePacks];
