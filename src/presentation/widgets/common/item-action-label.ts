// Lists repeat the same buttons on every row ("编辑", "删除"); a screen reader
// that lists a page's buttons needs to know which entry each one acts on.

/** The accessible name of a button acting on one list entry: its visible word, then the entry's own text. */
export function itemActionLabel(action: string, subject: string): string {
  const entry = subject.trim();
  return entry === '' ? action : `${action}：${entry}`;
}
