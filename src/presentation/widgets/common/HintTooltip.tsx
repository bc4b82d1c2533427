import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useTheme } from '@mui/material/styles';
import { AppMotion } from '../../../core/design/motion';

/** As MUI's tooltip: shown 100 ms after the pointer comes, after 700 ms of a finger, kept 1.5 s after it lifts. */
export const HINT_ENTER_DELAY = 100;
export const HINT_TOUCH_DELAY = 700;
export const HINT_TOUCH_LEAVE = 1500;
/** Mouse events this soon after a touch are the tap's own. */
const TOUCH_MOUSE_WINDOW = 800;
/** Between the control and its hint. */
const GAP = 14;
/** Kept clear of the window's edges. */
const EDGE = 8;

export interface HintTooltipProps {
  title: string;
  /** One element: a control, or a span around a control that may be disabled (a disabled one gets no pointer events). */
  children: ReactElement<{ 'aria-label'?: string }>;
}

type Opened = 'pointer' | 'touch' | 'keyboard';

/** Focus that came from the keyboard; an engine without `:focus-visible` shows no hint on focus. */
function keyboardFocus(target: Element): boolean {
  try {
    return target.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * A hint under a control, as MUI's tooltip shows it (pointer, long press,
 * keyboard focus; Escape closes it), for screens that draw many at once:
 * nothing of it renders or measures before it opens. MUI's tooltip keeps its
 * control's element in state, so every one mounted renders again at once,
 * synchronously, inside the commit that mounted it.
 */
export function HintTooltip({ title, children }: HintTooltipProps) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const holder = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tap is followed by emulated mouse events, which must not open the pointer hint.
  const touchedAt = useRef(-Infinity);
  const sinceTouch = () => performance.now() - touchedAt.current;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, next: Opened | null) => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpened(next);
    }, ms);
  };
  const close = useCallback(() => {
    clear();
    setOpened(null);
  }, []);
  useEffect(() => clear, []);

  useEffect(() => {
    if (opened === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // The hint is placed once: a moving page takes it away rather than leave it behind.
    const onMove = () => close();
    document.addEventListener('keydown', onKey);
    window.addEventListener('scroll', onMove, true);
    window.addEventListener('resize', onMove);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', onMove, true);
      window.removeEventListener('resize', onMove);
    };
  }, [opened, close]);

  // The control names itself by the hint unless it has a name of its own, as with MUI's tooltip.
  const child = children.props['aria-label'] === undefined ? cloneElement(children, { 'aria-label': title }) : children;

  return (
    <span
      ref={holder}
      style={{ display: 'contents' }}
      onMouseEnter={() => {
        if (opened !== 'touch' && sinceTouch() > TOUCH_MOUSE_WINDOW) later(HINT_ENTER_DELAY, 'pointer');
      }}
      onMouseLeave={() => {
        if (opened !== 'touch') close();
      }}
      onFocus={(event) => {
        if (keyboardFocus(event.target)) {
          clear();
          setOpened('keyboard');
        }
      }}
      onBlur={() => {
        if (opened === 'keyboard') close();
      }}
      onTouchStart={() => {
        touchedAt.current = performance.now();
        later(HINT_TOUCH_DELAY, 'touch');
      }}
      onTouchEnd={() => {
        touchedAt.current = performance.now();
        if (opened === 'touch') later(HINT_TOUCH_LEAVE, null);
        else clear();
      }}
      onTouchMove={() => {
        if (opened !== 'touch') clear();
      }}
    >
      {child}
      {opened !== null && title !== '' && <HintBubble title={title} touch={opened === 'touch'} holder={holder} />}
    </span>
  );
}

function HintBubble({ title, touch, holder }: { title: string; touch: boolean; holder: RefObject<HTMLSpanElement | null> }) {
  const theme = useTheme();
  const bubble = useRef<HTMLDivElement>(null);

  // Placed before it shows: under the control, above it when there is no room below, inside the window.
  useLayoutEffect(() => {
    const el = bubble.current;
    const target = holder.current?.firstElementChild;
    if (!el || !target) return;
    const at = target.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const below = at.bottom + GAP;
    const top = below + own.height > window.innerHeight - EDGE && at.top - GAP - own.height >= EDGE ? at.top - GAP - own.height : below;
    const left = Math.min(Math.max(EDGE, at.left + at.width / 2 - own.width / 2), Math.max(EDGE, window.innerWidth - EDGE - own.width));
    el.style.top = `${top}px`;
    el.style.left = `${left}px`;
    el.style.visibility = 'visible';
    if (!AppMotion.reduced() && typeof el.animate === 'function') {
      el.animate([{ opacity: 0, transform: 'scale(0.75)' }, { opacity: 1, transform: 'none' }], { duration: 150, easing: 'ease-out' });
    }
  }, [holder]);

  const style: CSSProperties = {
    position: 'fixed',
    top: 0,
    left: 0,
    visibility: 'hidden',
    zIndex: theme.zIndex.tooltip,
    pointerEvents: 'none',
    maxWidth: 300,
    boxSizing: 'border-box',
    borderRadius: 4,
    background: 'rgba(97, 97, 97, 0.92)',
    color: '#fff',
    fontFamily: theme.typography.fontFamily,
    fontWeight: 500,
    overflowWrap: 'break-word',
    ...(touch ? { padding: '8px 16px', fontSize: 14, lineHeight: '20px' } : { padding: '4px 8px', fontSize: 11, lineHeight: '16px' }),
  };
  return createPortal(
    <div ref={bubble} role="tooltip" dir="auto" data-testid="hint-tooltip" style={style}>
      {title}
    </div>,
    document.body,
  );
}
