/*
 * Explains the tablet display in a few steps and reports through onAnswer how staff closed it. It
 * keeps no open state and stores no answer: the caller controls open and must close it after an
 * answer.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useDialogMotion } from '../../widgets/common/dialog-motion';

/** How the explanation was closed: start now, read the guide first, or neither. */
export type FirstDisplayAnswer = 'start' | 'guide' | null;

/**
 * Each step pairs its text with the gap below it in pixels; the last has 0. The text also serves
 * as the React key, so no two steps may read the same.
 */
const STEPS: ReadonlyArray<readonly [string, number]> = [
  ['手机与 iPad 登录同一门店。手机留给店员，负责接待与接单。', 14],
  ['① 客人选择语言，点击说话，再点击结束发送；手机店员在“消息”查看中文并回复。手机扫码页使用按住说话。', 10],
  ['② 开启点单后，同屏显示菜单；客人也可扫码用自己的手机点单。', 10],
  ['③ 服务完点击“下一位客人”。要回店员模式，点击右上角锁形按钮并验证身份。', 0],
];

export function FirstIpadDisplayDialog({ open, onAnswer }: { open: boolean; onAnswer: (answer: FirstDisplayAnswer) => void }) {
  // Ties the dialog's accessible name to its title with an id that stays unique when several
  // instances are mounted.
  const titleId = useId();
  const motion = useDialogMotion();
  return (
    <Dialog open={open} onClose={() => onAnswer(null)} aria-labelledby={titleId} {...motion}>
      <DialogTitle id={titleId}>把 iPad 留给客人</DialogTitle>
      <DialogContent>
        <Box sx={{ textAlign: 'start' }}>
          {STEPS.map(([text, gap]) => (
            <Typography key={text} variant="body2" sx={{ mb: `${gap}px` }}>
              {text}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('guide')}>先看完整教程</Button>
        <Button variant="contained" onClick={() => onAnswer('start')}>
          知道了，开始展示
        </Button>
      </DialogActions>
    </Dialog>
  );
}
