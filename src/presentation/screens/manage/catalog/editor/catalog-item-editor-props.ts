import type { AppSnapshot, JsonMap } from '../../../../../data/models/app-snapshot';
import type { ActionRunner } from '../../../sections/section-actions';

/** What the staff notifier must offer the item editor. */
export type CatalogEditorNotifier = ActionRunner & {
  loadLatestForConflict(): Promise<AppSnapshot>;
};

export type CategoryRecord = Record<string, unknown>;

export interface CatalogItemEditorProps {
  /** Whether the editor runs; it starts a new editing run each time this turns true. */
  open: boolean;
  /** Called once when the run ends: saved, abandoned, or refused before showing. */
  onClose: () => void;
  snapshot: AppSnapshot;
  /** The item to edit (existing or proposed), or null for a new item. */
  item: JsonMap | Record<string, unknown> | null;
  /** Sends through this notifier instead of the session's own. */
  notifier?: CatalogEditorNotifier;
  /** A line shown at the top of the dialog. */
  notice?: string | null;
  /** Opens the food facts section although the facts are confirmed. */
  expandFoodFacts?: boolean;
  /**
   * The category dialog, asked when the store has no category yet; resolves
   * with the saved categories, or null when left. Without it the run ends.
   */
  editCategories?: (store: Readonly<Record<string, unknown>>) => Promise<CategoryRecord[] | null>;
}
