import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { EASE_OUT_CUBIC, useReducedMotion } from '../../../core/design/motion';

/** A press that moves farther than this stops looking pressed. */
export const PRESS_SLOP_PX = 9;

export interface PressFeedbackProps {
  children: ReactNode;
  enabled?: boolean;
  /** Scale while pressed. */
  scale?: number;
}

interface TrackedPointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Shrinks its child slightly while a pointer is down on it. It only listens to
 * pointer events as they pass, so the child's own handling is untouched.
 */
export function PressFeedback({ children, enabled = true, scale = 0.98 }: PressFeedbackProps) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const tracked = useRef<TrackedPointer | null>(null);

  const release = () => {
    tracked.current = null;
    setPressed(false);
  };

  useEffect(() => {
    if (!enabled) release();
  }, [enabled]);

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || tracked.current !== null || reduced) return;
    tracked.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    const down = tracked.current;
    if (!down || down.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > PRESS_SLOP_PX) release();
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (tracked.current?.id === event.pointerId) release();
  };

  // Inline: a style of its own per press would be one more style rule for
  // every card of a grid to serialise on its first render.
  return (
    <div
      data-testid="press-feedback"
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        transform: pressed ? `scale(${scale})` : 'none',
        transition: reduced ? 'none' : `transform 140ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {children}
    </div>
  );
}
