// @vitest-environment node
import { chinaDay, csvCell, parsePeriod } from './analytics';
import { msUntilChinaNoon } from './order-clock';
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';
// 2026-03-31T17:30Z is already 1 April in China.
const NOW = Date.parse('2026-03-31T17:30:00.000Z');

describe('parsePeriod', () => {
  // With NOW already on 1 April in China, one day is that day alone, and seven days reach back
  // six, to 26 March. Both ends count, so 366 days from 2025-04-01 end on 2026-04-01. The 2024 row
  // is a whole leap year given as dates, the longest range allowed.
  it.each([
    [{ days: '1' }, { from: '2026-04-01', to: '2026-04-01' }],
    [{ days: '7' }, { from: '2026-03-26', to: '2026-04-01' }],
    [{ days: '366' }, { from: '2025-04-01', to: '2026-04-01' }],
    [{ from: '2025-03-01', to: '2025-03-31' }, { from: '2025-03-01', to: '2025-03-31' }],
    [{ from: '2024-01-01', to: '2024-12-31' }, { from: '2024-01-01', to: '2024-12-31' }],
  ])('%j gives %j', (query, period) => {
    expect(parsePeriod(query, NOW)).toEqual(period);
  });

  // Both forms at once are refused, and so is half a date range. 2025-02-30 has the right shape
  // but is no real day. The last row is one day too long: 2024 has 366 days, and 1 January 2025
  // makes 367.
  it.each([
    [{}],
    [{ days: '0' }],
    [{ days: '367' }],
    [{ days: '7.5' }],
    [{ days: '-1' }],
    [{ days: '7', from: '2025-03-01', to: '2025-03-02' }],
    [{ from: '2025-03-01' }],
    [{ from: '2025-3-1', to: '2025-03-02' }],
    [{ from: '2025-02-30', to: '2025-03-02' }],
    [{ from: '2025-03-02', to: '2025-03-01' }],
    [{ from: '2024-01-01', to: '2025-01-01' }],
  ])('refuses %j', (query) => {
    expect(parsePeriod(query, NOW)).toHaveProperty('error');
  });

  // Midnight in China is 16:00 UTC, so these two instants, one millisecond apart, fall on
  // different days.
  it('counts days in China time', () => {
    expect(chinaDay(Date.parse('2026-03-31T15:59:59.999Z'))).toBe('2026-03-31');
    expect(chinaDay(Date.parse('2026-03-31T16:00:00.000Z'))).toBe('2026-04-01');
  });
});

describe('csvCell', () => {
  // The number -5 stays bare while the text '-1+2' gets an apostrophe, because only text is
  // checked for formula starts. The HYPERLINK row needs both treatments, and its apostrophe ends
  // up inside the quotes.
  it.each([
    ['plain', 'plain'],
    [42, '42'],
    [-5, '-5'],
    [null, ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
  ])('%j is written as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

// Noon in China is 04:00 UTC. Exactly at noon the wait is 0, not 24 hours; one hour later it is
// 23.
it.each([
  ['2026-12-21T04:00:00Z', 0],
  ['2026-12-21T16:00:00Z', 12],
  ['2026-12-21T05:00:00Z', 23],
])('from %s the next noon in China is %i hours away', (at, hours) => {
  expect(msUntilChinaNoon(Date.parse(at))).toBe(hours * 3600_000);
});

describe('GET /api/analytics', () => {
  let b: TestBackend;
  let owner: string;
  beforeEach(async () => {
    b = await testBackend();
    // Seeded at noon, the demo orders share one business day whenever the test runs.
    b.ctx.clock.advance(msUntilChinaNoon(b.ctx.clock.now()));
    owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
    expect((await b.call('/__test/orders/seed', { body: {} })).status).toBe(200);
  });
  afterEach(() => b.close());

  it("reports today's seeded orders and conversations", async () => {
    const r = await b.call('/api/analytics?days=7', { token: owner });
    expect(r.status).toBe(200);
    const today = chinaDay(b.ctx.clock.now());
    expect(r.body.to).toBe(today);
    expect(r.body.daily).toHaveLength(7);
    // Days run from oldest to newest, so today is the last entry.
    expect(r.body.daily.at(-1)).toMatchObject({ date: today, orders: 6, collectedMinor: 4400 });
    // The rate is null although 3 of 6 orders were accepted, because six orders are fewer than the
    // ten a rate needs.
    expect(r.body.summary).toMatchObject({
      submittedOrders: 6,
      acceptedOrders: 3,
      confirmedCollections: 1,
      collectedAmountMinor: 4400,
      rejectedOrders: 1,
      acceptanceRate: null,
    });
  });

  // The daily list follows the calendar and not the orders, so an empty January still has 31 rows.
  it('leaves out orders of days outside the range', async () => {
    const r = await b.call('/api/analytics?from=2020-01-01&to=2020-01-31', { token: owner });
    expect(r.status).toBe(200);
    expect(r.body.summary.submittedOrders).toBe(0);
    expect(r.body.daily).toHaveLength(31);
  });

  it.each([
    ['/api/analytics?days=400', 400],
    ['/api/analytics?from=2025-03-02&to=2025-03-01', 400],
    ['/api/analytics/export?from=x&to=y', 400],
  ])('%s answers %i with a Chinese reason', async (path, status) => {
    const r = await b.call(path, { token: owner });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe('INVALID_REQUEST');
    // The range covers common Chinese characters, so an English-only message would fail.
    expect(r.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  // No token gives 401, while a known account without the right gives 403. The analyst shows that
  // the right alone is enough, without the owner role.
  it('asks for a staff bearer and the analytics right', async () => {
    expect((await b.call('/api/analytics?days=1')).status).toBe(401);
    const clerk = (await b.user({ username: 'clerk', password: PASSWORD, role: 'staff', permissions: ['orders'] })).token;
    const r = await b.call('/api/analytics/export?days=1', { token: clerk });
    expect(r.status).toBe(403);
    const analyst = (await b.user({ username: 'analyst', password: PASSWORD, role: 'staff', permissions: ['analytics'] })).token;
    expect((await b.call('/api/analytics?days=1', { token: analyst })).status).toBe(200);
  });

  it('exports UTF-8 CSV with a byte-order mark and a safe file name', async () => {
    const res = await fetch(`${b.url}/api/analytics/export?days=7`, { headers: { authorization: `Bearer ${owner}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="store-report-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv"$/);
    // The raw bytes are read because decoding a response as text drops a leading byte-order mark.
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain('提交订单,6\r\n');
    expect(text).toContain('红烧牛肉面');
  });

  it('defuses a product name that a spreadsheet would run', async () => {
    // The stored order is changed in place. The report is computed on each request, so the next
    // export shows the new name.
    const order = b.ctx.db.defaultStore.orders[0]!;
    (order.items as Record<string, unknown>[])[0]!.name = { zh: '=cmd|calc' };
    const res = await fetch(`${b.url}/api/analytics/export?days=1`, { headers: { authorization: `Bearer ${owner}` } });
    // The newline before the apostrophe proves that the name opens its row. Nothing in it calls
    // for quoting, so the cell stays unquoted.
    expect(await res.text()).toContain("\n'=cmd|calc,");
  });
});
