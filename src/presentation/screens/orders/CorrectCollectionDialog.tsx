/*
 * Edits a draft correction of a recorded counter payment and hands it to the caller, which does
 * the sending. The draft has two modes, changing the method or voiding the record, and a reason
 * field that stays in both. The order is read into the draft and the offered lists once, at mount;
 * from then on the chips, selects and text field write to the draft, and the collection model
 * decides whether it can be submitted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { money } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { ChoiceSelect } from './ChoiceSelect';
import {
  canSubmitCorrection,
  chooseCorrectionMethod,
  CORRECTION_REASON_MAX,
  listedChoices,
  mayVoid,
  offeredMethods,
  offeredNetworks,
  startCorrection,
  type CorrectionDraft,
} from './collection-model';
import { methodOptionLabel, networkOptionLabel } from './order-labels';

export interface CorrectCollectionDialogProps {
  open: boolean;
  order: JsonMap;
  /**
   * Gets the whole draft on submit, including its voiding flag, by which the caller can tell a
   * void from a correction; null means cancelled or dismissed.
   */
  onClose: (draft: CorrectionDraft | null) => void;
}

/** The owner corrects the recorded method of a counter payment, or voids a record made in error. */
export function CorrectCollectionDialog({ open, order, onClose }: CorrectCollectionDialogProps) {
  const motion = useDialogMotion();
  // Fixed at mount like the draft, so neither the lists nor the void chip change while the dialog
  // is open, even if the order is refreshed or completed meanwhile. A different order needs a new
  // mount.
  const [offered] = useState(() => ({ methods: offeredMethods(order), networks: offeredNetworks(order), voidable: mayVoid(order) }));
  // The recorded method and network as they were at opening. They are passed to the lists beside
  // the current values, so the user can return to them even if the order no longer offers them.
  const [start] = useState(() => startCorrection(order));
  // The draft starts as the same object as start, so it must be replaced and not changed in place;
  // otherwise the starting values would move with it.
  const [draft, setDraft] = useState<CorrectionDraft>(start);
  // Merges the given fields and leaves the rest, so switching to void and back loses neither the
  // selection nor the reason. With card and unionpay in the draft, setting voiding to true hides
  // both selects but keeps both values, and the void is sent with them. A change of method does
  // not go through here, because the network has to be settled along with it from the offered
  // ones.
  const change = (fields: Partial<CorrectionDraft>) => setDraft((d) => ({ ...d, ...fields }));

  // The void chip is there only if the order allowed voiding at mount. In void mode the warning
  // takes the place of the selects. The reason is capped twice, by the field's maxLength and by
  // the slice, so a longer value that gets past the first is still cut before it reaches the
  // draft, and the counter cannot pass the limit.
  return (
    <Dialog open={open} onClose={() => onClose(null)} maxWidth={false} {...motion} data-testid="correct-collection-dialog">
      <DialogTitle>更正收款记录</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 440, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '14px', pt: 1 }}>
          <Typography variant="body2">{`订单金额 ${money(order.totalMinor)} 不变。原记录和更正原因会保留。`}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Chip
              label="改收款方式"
              clickable
              color={!draft.voiding ? 'primary' : 'default'}
              variant={!draft.voiding ? 'filled' : 'outlined'}
              aria-pressed={!draft.voiding}
              onClick={() => change({ voiding: false })}
            />
            {offered.voidable ? (
              <Chip
                label="其实未收款"
                clickable
                color={draft.voiding ? 'primary' : 'default'}
                variant={draft.voiding ? 'filled' : 'outlined'}
                aria-pressed={draft.voiding}
                onClick={() => change({ voiding: true })}
              />
            ) : null}
          </Box>
          {draft.voiding ? (
            <Typography variant="body2" color="error">
              仅撤销误记，恢复为待收款。若已收到钱，请在线下处理退款；此操作不会退款。
            </Typography>
          ) : (
            <>
              <ChoiceSelect
                label="实际收款方式"
                testId="correction-method"
                choices={listedChoices(offered.methods, start.method, draft.method)}
                value={draft.method}
                labelOf={methodOptionLabel}
                onChange={(method) => setDraft((d) => chooseCorrectionMethod(d, method, offered.networks))}
              />
              {draft.method === 'card' ? (
                <ChoiceSelect
                  label="卡组织"
                  testId="correction-network"
                  choices={listedChoices(offered.networks, start.network, draft.network)}
                  value={draft.network}
                  labelOf={networkOptionLabel}
                  onChange={(network) => change({ network })}
                />
              ) : null}
            </>
          )}
          <TextField
            label="更正原因"
            value={draft.reason}
            // Longer input is cut at the limit rather than taken.
            onChange={(event) => change({ reason: event.target.value.slice(0, CORRECTION_REASON_MAX) })}
            multiline
            maxRows={2}
            fullWidth
            helperText={`${draft.reason.length}/${CORRECTION_REASON_MAX}`}
            slotProps={{ htmlInput: { maxLength: CORRECTION_REASON_MAX, 'data-testid': 'correction-reason' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>取消</Button>
        <Button variant="contained" disabled={!canSubmitCorrection(draft)} onClick={() => onClose(draft)}>
          确认更正
        </Button>
      </DialogActions>
    </Dialog>
  );
}
