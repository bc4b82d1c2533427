// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';
import { MAX_IMAGE_BYTES, RECOGNISED_DISHES } from './catalog-import';

const PASSWORD = 'harbour-lights-42';
/**
 * The first eight bytes match PNG_MAGIC. readPhoto compares only the leading bytes, so no complete
 * picture is needed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * The label and the bytes are separate arguments so that a test can make them disagree.
 */
const url = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;

let b: TestBackend;
let owner: string;
const act = (token: string, payload: unknown) => b.call('/api/actions', { token, body: { type: 'catalog.ocr', payload, actor: 'staff' } });

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
  // Without this each run would wait the default 300 ms, and the 22 runs of the last test over six
  // seconds. The setting lives in the store, so each new backend needs it again.
  await b.call('/__test/catalog-import', { body: { delayMs: 0 } });
});
afterEach(() => b.close());

describe('catalog.ocr', () => {
  it.each([
    ['PNG', url('png', PNG), 'png'],
    ['JPEG', url('jpeg', JPEG), 'jpeg'],
  ])('reads a %s photo into the fixed proposals and keeps a finished job', async (_label, imageDataUrl, type) => {
    // A copy is needed because the store's catalog is a live object that would otherwise be
    // compared with itself.
    const catalogBefore = structuredClone(b.ctx.db.defaultStore.catalog);
    const r = await act(owner, { imageDataUrl });
    expect(r.status).toBe(200);
    expect(r.body.result.draft.items).toEqual(RECOGNISED_DISHES);
    const job = r.body.state.catalogJobs.at(-1);
    expect(job).toMatchObject({ id: r.body.result.jobId, type: 'menu-ocr', status: 'done', imageType: type, itemCount: 3 });
    expect(JSON.stringify(job)).not.toContain('base64');
    expect(b.ctx.db.defaultStore.catalog).toEqual(catalogBefore);
    expect(r.body.state.catalog.map((item: { id: string }) => item.id)).toEqual(catalogBefore.map((item) => item.id));
  });

  // readPhoto throws before ocr pushes a job, so the list stays empty. The oversize photo has
  // 2,097,164 bytes; its data URL of 2,796,242 characters passes the text limit of 2,796,267, so
  // the decoded size is what refuses it.
  it.each([
    ['no photo', {}, 400, 'INVALID_IMAGE'],
    ['a GIF', { imageDataUrl: url('gif', PNG) }, 400, 'INVALID_IMAGE'],
    ['an SVG', { imageDataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }, 400, 'INVALID_IMAGE'],
    ['a PNG label on JPEG bytes', { imageDataUrl: url('png', JPEG) }, 400, 'INVALID_IMAGE'],
    ['broken base64', { imageDataUrl: 'data:image/png;base64,@@@' }, 400, 'INVALID_IMAGE'],
    ['a photo over the limit', { imageDataUrl: url('png', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)])) }, 413, 'IMAGE_TOO_LARGE'],
  ])('refuses %s and records no job', async (_label, payload, status, code) => {
    const r = await act(owner, payload);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    expect(typeof r.body.error).toBe('string');
    expect(b.ctx.db.defaultStore.catalogJobs).toEqual([]);
  });

  it('needs the catalog right', async () => {
    const clerk = (await b.user({ username: 'clerk', password: PASSWORD, role: 'staff', permissions: ['orders'] })).token;
    const r = await act(clerk, { imageDataUrl: url('png', PNG) });
    expect(r.status).toBe(403);
    // The same role with the catalog permission succeeds, which shows that the permission decides
    // and not the role.
    const cataloguer = (await b.user({ username: 'menu', password: PASSWORD, role: 'staff', permissions: ['catalog'] })).token;
    expect((await act(cataloguer, { imageDataUrl: url('png', PNG) })).status).toBe(200);
  });

  it('shows the job as running during the delay, and the hook sets the proposals', async () => {
    await b.call('/__test/catalog-import', { body: { delayMs: 200, items: [{ nameZh: '只有一道' }] } });
    // Not awaited yet, so that the loop below can look at the store while the job is still
    // waiting.
    const pending = act(owner, { imageDataUrl: url('png', PNG) });
    let running: unknown[] = [];
    // Polls for at least 500 ms if need be, longer than the 200 ms delay, and stops at the first
    // running job.
    for (let i = 0; i < 50 && running.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
      running = b.ctx.db.defaultStore.catalogJobs.filter((j) => j.status === 'running');
    }
    expect(running).toHaveLength(1);
    const r = await pending;
    expect(r.body.result.draft.items).toEqual([{ nameZh: '只有一道' }]);
    expect(r.body.state.catalogJobs.at(-1).status).toBe('done');
  });

  it('keeps only the latest jobs', async () => {
    // Runs go one after another, so the 21st and 22nd each push out the oldest job and 20 remain.
    for (let i = 0; i < 22; i++) await act(owner, { imageDataUrl: url('png', PNG) });
    expect(b.ctx.db.defaultStore.catalogJobs).toHaveLength(20);
  });
});
