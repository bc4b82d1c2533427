/*
 * Keeps a list, per store, of the devices registered for push messages, and tells staff how many
 * there are. Each route first resolves the caller and returns at once if that yields a Response,
 * so the registrations are reached only through a known caller's own store. Registering writes
 * into the same map that removal and status read, keyed by device id.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { internalData, type StoreData } from '../db';
import { badRequest, jsonObject, staffCaller } from './staff-auth';

const PROVIDERS = new Set(['jpush']);

interface PushRegistration {
  deviceId: string;
  userId: string | null;
  platform: string;
  provider: string;
  token: string;
  updatedAt: number;
}

function registrationsOf(store: StoreData): Map<string, PushRegistration> {
  return internalData<Map<string, PushRegistration>>(store, 'push', () => new Map());
}

/**
 * The length is measured before trimming, so with a limit of 128, 127 letters followed by two
 * spaces count as 129 and give null. Null stands for every unusable value: wrong type, blank or
 * too long.
 */
function text(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null;
}

/** Push registrations of the store's devices; the stand-in has no push provider to deliver them. */
export function installPush(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/push/devices', async (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const deviceId = text(body.deviceId, 128);
    const platform = text(body.platform, 32);
    const provider = text(body.provider, 32);
    const token = text(body.token, 512);
    if (!deviceId || !platform || !token || !provider || !PROVIDERS.has(provider)) {
      return badRequest(c, '推送登记信息不完整', 'BAD_PUSH_DEVICE');
    }
    // The device id alone is the key, so registering again replaces token and owner together. A
    // device handed to another account then belongs to that account, and the former one can no
    // longer remove it.
    registrationsOf(caller.store).set(deviceId, {
      deviceId,
      userId: caller.user?.id ?? null,
      platform,
      provider,
      token,
      updatedAt: ctx.clock.now(),
    });
    return c.json({ ok: true });
  });

  app.delete('/api/push/devices/:deviceId', (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const deviceId = c.req.param('deviceId');
    const registrations = registrationsOf(caller.store);
    const existing = registrations.get(deviceId);
    // Only the account that registered a device removes it; another user may have taken it over since.
    const removed = existing !== undefined && existing.userId === (caller.user?.id ?? null);
    if (removed) registrations.delete(deviceId);
    return c.json({ ok: true, removed });
  });

  app.get('/api/push/status', (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    // Counts the registrations of the whole store, not just those of the caller.
    return c.json({ providers: { jpush: false }, devices: registrationsOf(caller.store).size });
  });
}
