/*
 * Checks that queued faults match on method, path and action type, and that each is used up by one
 * request.
 */
import { Faults } from './faults';

describe('Faults', () => {
  it('hands out each fault once, to the first matching request only', () => {
    const f = new Faults();
    f.add({ method: 'post', path: '/api/actions', status: 500, actionType: 'order.submit' });
    f.add({ method: '*', path: '/api/state', drop: true });
    // A different action type does not match and leaves the fault queued.
    expect(f.take('POST', '/api/actions', 'message.send')).toBeUndefined();
    expect(f.take('GET', '/api/state')?.drop).toBe(true);
    expect(f.take('GET', '/api/state')).toBeUndefined();
    expect(f.take('POST', '/api/actions', 'order.submit')?.status).toBe(500);
    expect(f.pending).toBe(0);
  });
});
