/*
 * Asks staff how a counter payment was made and hands the choice back to the caller; the dialog
 * itself sends nothing. The offered methods and networks and the starting choice are read from the
 * order once, at mount, and edits then go to local state. Changing the method goes through the
 * collection model, which also settles the network, and the confirm button opens up once the model
 * calls the choice complete.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { money } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { ChoiceSelect } from './ChoiceSelect';
import {
  chooseConfirmationMethod,
  isComplete,
  listedChoices,
  offeredMethods,
  offeredNetworks,
  startConfirmation,
  type PaymentChoice,
} from './collection-model';
import { methodOptionLabel, networkOptionLabel } from './order-labels';

export interface ConfirmCollectionDialogProps {
  open: boolean;
  order: JsonMap;
  /**
   * Gets the choice on confirm, and null when the dialog is cancelled or dismissed, in which case
   * nothing may be recorded.
   */
  onClose: (choice: PaymentChoice | null) => void;
}

/** Records that the order's money was really received at the counter. */
export function ConfirmCollectionDialog({ open, order, onClose }: ConfirmCollectionDialogProps) {
  const motion = useDialogMotion();
  // The initializer runs once per mount, so a refresh of the order does not change the lists under
  // the user's hand. For the same reason another order needs a newly mounted dialog.
  const [offered] = useState(() => ({ methods: offeredMethods(order), networks: offeredNetworks(order) }));
  // Kept apart from the current choice so that the starting value goes into the lists even after
  // another one is picked. A card preference on an order that offers wechat and cash thus remains
  // selectable.
  const [start] = useState(() => startConfirmation(order));
  // Edits use the updater form, so they build on the latest choice and not on the one from the
  // last render.
  const [choice, setChoice] = useState<PaymentChoice>(start);

  return (
    <Dialog open={open} onClose={() => onClose(null)} maxWidth={false} {...motion} data-testid="confirm-collection-dialog">
      <DialogTitle>确认线下收款</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 460, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '14px', pt: 1 }}>
          <Typography variant="body2">
            {`请确认你已经实际收到 ${money(order.totalMinor)} 人民币。此操作只记录人工收款凭证，不会发起在线扣款。`}
          </Typography>
          <ChoiceSelect
            label="实际收款方式"
            testId="collection-method"
            choices={listedChoices(offered.methods, start.method, choice.method)}
            value={choice.method}
            labelOf={methodOptionLabel}
            onChange={(method) => setChoice((c) => chooseConfirmationMethod(c, method, offered.networks))}
          />
          {choice.method === 'card' ? (
            <ChoiceSelect
              label="实际卡组织"
              testId="collection-network"
              choices={listedChoices(offered.networks, start.network, choice.network)}
              value={choice.network}
              labelOf={networkOptionLabel}
              onChange={(network) => setChoice((c) => ({ ...c, network }))}
            />
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>取消</Button>
        <Button variant="contained" disabled={!isComplete(choice)} onClick={() => onClose(choice)}>
          已实际收款，确认记录
        </Button>
      </DialogActions>
    </Dialog>
  );
}
