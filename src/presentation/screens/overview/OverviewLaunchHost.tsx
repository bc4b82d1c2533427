// Loaded on the first tap that needs it: the reception QR sheet brings the QR
// renderer, which the staff entry does not carry.
import { useEffect, useRef } from 'react';
import { useReceptionCode } from '../codes/use-reception-code';
import { useStartGuestDisplay } from '../terminal/use-start-guest-display';
import type { LaunchRequest } from './launch-request';

export default function OverviewLaunchHost({ request }: { request: LaunchRequest }) {
  const { showReceptionCode, sheet } = useReceptionCode();
  const { startGuestDisplay, dialog } = useStartGuestDisplay();
  const handled = useRef(0);

  useEffect(() => {
    if (request.key === handled.current) return;
    handled.current = request.key;
    if (request.kind === 'code') void showReceptionCode(request.snapshot, request.tab);
    else void startGuestDisplay(request.snapshot);
  }, [request, showReceptionCode, startGuestDisplay]);

  return (
    <>
      {sheet}
      {dialog}
    </>
  );
}
