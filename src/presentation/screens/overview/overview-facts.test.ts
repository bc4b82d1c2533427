/*
 * Checks the rules behind the getting-started panel: when it shows, which hint it gives, which
 * step it offers and when it points to the owner. Each table row describes a store by the fields
 * that differ from a default one; facts() builds a snapshot from them and runs the real
 * overviewFacts, so the derivation is tested along with the rules.
 */
import { snapshotOf } from '../sections/testing/workbench-test-kit';
import { gettingStartedHint, gettingStartedNeedsOwner, gettingStartedStep, needsGettingStarted, overviewFacts } from './overview-facts';

/**
 * A code counts as a phone code by being enabled and not of type ipad, so this counter code alone
 * clears noPhoneCode.
 */
const phone = { id: 'counter', type: 'counter', enabled: true };
const tablet = { id: 'ipad', type: 'ipad', enabled: true };
const off = { id: 't1', type: 'table', enabled: false };
const all = { store: true, catalog: true, codes: true };
const none = { store: false, catalog: false, codes: false };

/**
 * Left-out fields give a store with its own name, no modules, no codes and an empty catalog. Such
 * a store still needs the panel, because it has no phone code.
 */
function facts(fields: { name?: unknown; modules?: unknown; entryCodes?: unknown[]; catalog?: unknown[] }) {
  return overviewFacts(
    snapshotOf({ store: { name: fields.name ?? { zh: '栖帆小馆' }, modules: fields.modules }, entryCodes: fields.entryCodes ?? [], catalog: fields.catalog ?? [] }),
  );
}

describe('the getting-started panel', () => {
  it.each([
    ['default name', { name: { zh: '我的门店' }, entryCodes: [phone] }, '先填写门店资料，再按需要开启点单。只用翻译也可以直接创建翻译沟通码。'],
    ['default name as plain text', { name: '我的门店', entryCodes: [phone] }, '先填写门店资料，再按需要开启点单。只用翻译也可以直接创建翻译沟通码。'],
    ['ordering without an enabled item', { modules: { ordering: true }, entryCodes: [phone], catalog: [{ enabled: false }] }, '点单已开启。先添加真实商品，再让游客扫码点单。'],
    ['only a tablet code', { entryCodes: [tablet] }, '还没有手机可出示的翻译沟通码或桌面码。已有店内平板入口，可继续使用 iPad。'],
    ['every code disabled', { entryCodes: [off, { ...phone, enabled: false }] }, '所有入口码已停用。请到二维码页面启用一个入口，游客才能扫码使用。'],
    ['no code at all', {}, '创建翻译沟通码或桌面码，设置游客扫码后的默认页面。'],
  ])('%s: %s', (_name, fields, hint) => {
    // The hint is checked only where the panel shows, as its last texts assume that a phone code
    // is missing.
    const f = facts(fields);
    expect(needsGettingStarted(f)).toBe(true);
    expect(gettingStartedHint(f)).toBe(hint);
  });

  it.each([
    ['own name, a phone code, ordering off', { entryCodes: [phone] }],
    ['own name, a phone code, an enabled item', { modules: { ordering: true }, entryCodes: [phone], catalog: [{ enabled: true }] }],
    ['ordering given as the text "true" (counts as off)', { modules: { ordering: 'true' }, entryCodes: [phone] }],
  ])('does not show with %s', (_name, fields) => {
    // Each row has a phone code and its own name, so only the ordering setting and the catalog
    // could still bring the panel up.
    expect(needsGettingStarted(facts(fields))).toBe(false);
  });

  it.each([
    ['default name, may set up the store', { name: { zh: '我的门店' } }, all, { label: '填写门店资料', path: '/store' }, false],
    ['no product, may set up the catalog', { modules: { ordering: true }, entryCodes: [phone] }, all, { label: '添加商品', path: '/catalog' }, false],
    ['no phone code, may set up codes', {}, all, { label: '设置游客二维码', path: '/codes' }, false],
    ['default name without rights', { name: { zh: '我的门店' }, entryCodes: [phone] }, none, null, true],
    ['no phone code, only store rights', {}, { ...none, store: true }, null, true],
  ])('%s → step %j, owner notice %s', (_name, fields, may, step, owner) => {
    // The step and the notice are independent results: the last row has the store right, but its
    // only gap is the code, so there is no step and the owner is needed.
    const f = facts(fields);
    expect(gettingStartedStep(f, may)).toEqual(step);
    expect(gettingStartedNeedsOwner(f, may)).toBe(owner);
  });
});
