/*
 * Checks the pure rules behind the code editor: how a draft starts, how its page follows the type,
 * when it may be saved and what the payload holds. The functions return values without touching
 * shared state, so each case builds a draft and compares the result directly.
 */
import { canSave, initialDraft, savePayload, withType } from './code-draft';

/**
 * A fixed time makes the time part of generated ids predictable.
 */
const NOW = 1_700_000_000_000;
const ORDERING = { ordering: true };
const TRANSLATION_AI = { translation: true, ai: true };

describe('the entry code draft', () => {
  // The last column lists type changes applied one after another to the same draft. With
  // translation and AI the page goes from translate to chat for a table, back to translate for the
  // counter, and stays there for ipad, a type that has no page of its own.
  it.each([
    ['only ordering', ORDERING, 'menu', [['table', 'menu']]],
    ['translation and AI', TRANSLATION_AI, 'translate', [['table', 'chat'], ['counter', 'translate'], ['ipad', 'translate']]],
    ['translation and ordering', { translation: true, ordering: true }, 'translate', [['table', 'translate'], ['ipad', 'translate']]],
    ['no module', {}, '', [['table', '']]],
  ])('a new code with %s starts as a counter code and moves its page with the type', (_name, modules, first, steps) => {
    let draft = initialDraft(null, modules, NOW);
    expect([draft.type, draft.defaultTab, draft.enabled]).toEqual(['counter', first, true]);
    for (const [type, tab] of steps as Array<[string, string]>) {
      draft = withType(draft, type, modules);
      expect([draft.type, draft.defaultTab]).toEqual([type, tab]);
    }
  });

  it('gives codes made in the same millisecond on two phones different ids', () => {
    // All eight ids share one time, so only their random part can tell them apart.
    const ids = Array.from({ length: 8 }, () => initialDraft(null, ORDERING, NOW).id);
    for (const id of ids) expect(id).toMatch(new RegExp(`^code-${NOW}-\\d{1,10}$`));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps a page whose module is now off selectable, appended last', () => {
    // AI is off, so the modules offer translate and menu; chat comes from the code itself and is
    // added after them.
    const draft = initialDraft({ id: 't1', label: 'A1', type: 'table', defaultTab: 'chat', enabled: false }, { translation: true, ordering: true }, NOW);
    expect(draft.offered).toEqual(['translate', 'menu', 'chat']);
    expect([draft.id, draft.defaultTab, draft.enabled]).toEqual(['t1', 'chat', false]);
  });

  // An existing code keeps its empty page and does not receive the default a new code would get,
  // so merely opening and saving it changes nothing there.
  it('opens an existing code without a page with none chosen, and saves it empty', () => {
    const draft = initialDraft({ id: 'c1', label: '前台', type: 'counter' }, TRANSLATION_AI, NOW);
    expect(draft.defaultTab).toBe('');
    expect(savePayload(draft).code.defaultTab).toBe('');
  });

  // Each row breaks exactly one condition of `canSave` and meets the other two.
  it.each([
    ['a label of blanks', '   ', false, ORDERING],
    ['no offered page', '前台', false, {}],
    ['a save under way', '前台', true, ORDERING],
  ])('cannot save with %s', (_name, label, saving, modules) => {
    expect(canSave({ ...initialDraft(null, modules, NOW), label }, saving)).toBe(false);
  });

  it('saves the trimmed label and table in key order, an empty table as null, the table for every type', () => {
    // The draft is a counter code, which shows that a table number is kept for types other than
    // table.
    const base = { ...initialDraft(null, ORDERING, NOW), label: '  窗边 ', table: ' 12 ' };
    expect(Object.keys(savePayload(base).code)).toEqual(['id', 'label', 'type', 'table', 'enabled', 'defaultTab']);
    expect(savePayload(base).code).toMatchObject({ label: '窗边', type: 'counter', table: '12' });
    expect(savePayload({ ...base, table: '  ' }).code.table).toBeNull();
  });
});
