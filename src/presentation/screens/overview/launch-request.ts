// What the overview asked to start: the reception QR sheet or the guest display.
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import type { ReceptionTab } from '../codes/reception-link';

export type LaunchRequest =
  | { readonly key: number; readonly kind: 'code'; readonly snapshot: AppSnapshot; readonly tab: ReceptionTab }
  | { readonly key: number; readonly kind: 'display'; readonly snapshot: AppSnapshot };
