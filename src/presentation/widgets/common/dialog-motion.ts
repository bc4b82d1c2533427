import { useMotionStyle } from '../../../core/design/motion';

/**
 * The app's dialog and sheet motion as MUI Dialog / Drawer props: 240 ms in,
 * 140 ms out, or none under reduced motion.
 */
export function useDialogMotion() {
  const style = useMotionStyle();
  return {
    transitionDuration: { enter: style.transitionDuration.enter, exit: style.transitionDuration.exit },
    slotProps: { transition: { easing: { enter: style.easing.enter, exit: style.easing.exit } } },
  } as const;
}
