import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

export interface DateRangeDialogProps {
  open: boolean;
  /** First and last selectable day, at midnight UTC of their calendar day. */
  first: Date;
  last: Date;
  onCancel(): void;
  /** Calendar days at midnight UTC. */
  onConfirm(from: Date, to: Date): void;
}

// The picker works in local days; the report wants calendar days, so convert at the edges.
const toLocal = (day: Date) => new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
const toCalendar = (day: Date) => new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));

/** A range of China calendar days, staff's choice. */
export function DateRangeDialog({ open, first, last, onCancel, onConfirm }: DateRangeDialogProps) {
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const start = toLocal(first);
  const end = toLocal(last);
  const cancel = () => {
    setRange(undefined);
    onCancel();
  };
  const from = range?.from;
  const to = range?.to ?? range?.from;
  return (
    <Dialog open={open} onClose={cancel}>
      <DialogTitle>选择经营日期</DialogTitle>
      <DialogContent>
        <DayPicker
          mode="range"
          locale={zhCN}
          selected={range}
          onSelect={setRange}
          defaultMonth={end}
          startMonth={start}
          endMonth={end}
          disabled={[{ before: start }, { after: end }]}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>取消</Button>
        <Button variant="contained" disabled={!from || !to} onClick={() => {
            if (!from || !to) return;
            setRange(undefined);
            onConfirm(toCalendar(from), toCalendar(to));
          }}>
          确定
        </Button>
      </DialogActions>
    </Dialog>
  );
}
