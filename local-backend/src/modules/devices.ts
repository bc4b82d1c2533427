/*
 * Records heartbeats from staff devices and lists a store's devices with their online state. Each
 * heartbeat replaces the device's record in a map kept per store, and the listing reads that same
 * map. Online is worked out when the list is asked for, from the time of the last heartbeat, so
 * nothing has to run when a device goes silent. Both routes first call staffCaller and pass its
 * result straight on when it is a Response.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { internalData, type StoreData } from '../db';
import { badRequest, jsonObject, staffCaller } from './staff-auth';

/** A device counts as online while its heartbeats keep coming (the app beats every 30 s). */
export const ONLINE_WINDOW_MS = 90_000;

const ROLES = new Set(['merchant', 'ipad']);

interface DeviceRecord {
  deviceId: string;
  name: string;
  platform: string;
  role: string;
  userId: string | null;
  lastSeenAt: number;
}

function devicesOf(store: StoreData): Map<string, DeviceRecord> {
  return internalData<Map<string, DeviceRecord>>(store, 'devices', () => new Map());
}

/**
 * Over-long text is refused as null, not cut. The heartbeat turns null into a 400 for the id and
 * role, and into a default for name and platform.
 */
function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.length <= max ? trimmed : null;
}

export function installDevices(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/devices/heartbeat', async (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const deviceId = text(body.deviceId, 128);
    const role = text(body.role, 16);
    if (!deviceId || !role || !ROLES.has(role)) return badRequest(c, '设备信息不完整', 'BAD_DEVICE');
    const record: DeviceRecord = {
      deviceId,
      name: text(body.name, 80) ?? '未命名设备',
      platform: text(body.platform, 32) ?? 'unknown',
      role,
      userId: caller.user?.id ?? null,
      lastSeenAt: ctx.clock.now(),
    };
    const devices = devicesOf(caller.store);
    // Re-inserting keeps the list in the order of the latest heartbeat.
    devices.delete(deviceId);
    devices.set(deviceId, record);
    return c.json({ ok: true });
  });

  app.get('/api/devices', (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const now = ctx.clock.now();
    // The map runs from oldest to latest heartbeat, so reversing the copy lists the latest first.
    // A device last seen exactly 90,000 ms ago is still online; at 90,001 it is not.
    const devices = [...devicesOf(caller.store).values()].reverse().map((d) => ({
      deviceId: d.deviceId,
      name: d.name,
      platform: d.platform,
      role: d.role,
      online: now - d.lastSeenAt <= ONLINE_WINDOW_MS,
      lastSeenAt: new Date(d.lastSeenAt).toISOString(),
    }));
    return c.json({ devices });
  });
}
