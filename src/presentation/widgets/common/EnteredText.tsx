// What guests and staff typed (item names, notes, table and code labels,
// messages) can hold any script and any direction mark: set beside the app's
// own words, it keeps its own direction and cannot reorder what follows it.

/** Text a guest or staff member entered, isolated from the text around it on its line. */
export function EnteredText({ text }: { text: string }) {
  return (
    <bdi dir="auto" data-entered="" style={{ unicodeBidi: 'isolate' }}>
      {text}
    </bdi>
  );
}
