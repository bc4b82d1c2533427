// Management sections that bring heavy libraries (the QR renderer) load as
// chunks of their own, so the staff entry stays small.
import { lazy } from 'react';

export const LazyCodes = lazy(() => import('../codes/Codes').then((m) => ({ default: m.Codes })));
export const LazyGuestTerminal = lazy(() => import('../terminal/GuestTerminal').then((m) => ({ default: m.GuestTerminal })));
