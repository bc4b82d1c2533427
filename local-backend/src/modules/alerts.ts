import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import type { Rec } from '../db';
import { staffCaller } from './staff-auth';

/** A conversation waits for staff when queued, or when a direct one's last guest/staff message is the guest's. */
function needsStaff(conversation: Rec): boolean {
  if (conversation.status === 'queued') return true;
  if (conversation.direct !== true || conversation.status !== 'active') return false;
  const messages = Array.isArray(conversation.messages) ? conversation.messages : [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i] as Rec | null;
    if (!m || typeof m !== 'object') continue;
    if (m.role === 'guest') return true;
    if (m.role === 'staff') return false;
  }
  return false;
}

/** What waits for staff now: new orders first, then conversations. */
export function installAlerts(app: Hono<any>, ctx: BackendContext): void {
  app.get('/api/operations/alerts', (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const { orders, conversations } = caller.store;
    const alerts = [
      ...orders
        .filter((o) => o.status === 'pending')
        .map((o) => ({ kind: 'order', id: o.id ?? null, at: o.createdAt ?? null })),
      ...conversations
        .filter(needsStaff)
        .map((v) => ({ kind: 'conversation', id: v.id ?? null, at: v.updatedAt ?? null })),
    ];
    return c.json({ alerts });
  });
}
