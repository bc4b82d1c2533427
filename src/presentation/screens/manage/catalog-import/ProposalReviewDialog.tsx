/*
 * Lists the recognised proposals in a dialog and reports the decision staff make there. A tap on a
 * row passes that proposal to onDone, while the cancel button and closing the dialog pass null. No
 * choice is stored here, and the caller hides the dialog by changing `open`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useDialogMotion } from '../../../widgets/common/dialog-motion';
import { proposalSubtitle, proposalTitle, type Rec } from './menu-import-rules';

export interface ProposalReviewDialogProps {
  open: boolean;
  /**
   * Listed in the given order and keyed by index, so proposals need no id and two equal ones stay
   * separate rows.
   */
  proposals: readonly Rec[];
  /** The proposal staff tapped, or null for "取消" or a tap outside. */
  onDone: (proposal: Rec | null) => void;
}

export function ProposalReviewDialog({ open, proposals, onDone }: ProposalReviewDialogProps) {
  // Spread after the dialog's other props, so a motion setting wins over an earlier prop of the
  // same name.
  const motion = useDialogMotion();
  return (
    <Dialog open={open} onClose={() => onDone(null)} maxWidth={false} {...motion}>
      <DialogTitle>识别结果待人工复核</DialogTitle>
      <DialogContent sx={{ width: 600, maxWidth: '100%', px: 1 }}>
        <List data-testid="menu-import-proposals">
          {proposals.map((proposal, index) => (
            <ListItemButton key={index} onClick={() => onDone(proposal)}>
              <ListItemText
                primary={proposalTitle(proposal)}
                secondary={proposalSubtitle(proposal)}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
              />
              <ChevronRight color="action" />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>取消</Button>
      </DialogActions>
    </Dialog>
  );
}
