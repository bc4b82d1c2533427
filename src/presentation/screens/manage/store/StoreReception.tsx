import type { AppSnapshot } from '../../../../data/models/app-snapshot';
import { ReceptionSettings } from '../../reception-settings/ReceptionSettings';

/** The reception settings panel the store page hosts for accounts with the settings right. */
export function StoreReception({ snapshot }: { snapshot: AppSnapshot }) {
  return <ReceptionSettings snapshot={snapshot} />;
}
