/*
 * Shows the store's enabled knowledge entries in a bottom sheet and hands the answer of the tapped
 * one to the caller. The entries come from the snapshot through enabledKnowledge on each render,
 * so a new snapshot changes the open list. Nothing is kept here: the parent owns the open flag and
 * does the sending.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import type { AppSnapshot } from '../../../../data/models/app-snapshot';
import { enabledKnowledge } from './reception-rules';
import { SheetFrame } from './SheetFrame';

export interface KnowledgeCardsProps {
  open: boolean;
  onClose: () => void;
  snapshot: AppSnapshot;
  /** Sends the Chinese answer to the guest. */
  onSend: (answer: string) => void;
}

/** The store's confirmed answers; tapping one closes the sheet and sends its answer. */
export function KnowledgeCards({ open, onClose, snapshot, onSend }: KnowledgeCardsProps) {
  // With no enabled entry the sheet still opens, with its heading above an empty list.
  const entries = enabledKnowledge(snapshot.store);
  return (
    <SheetFrame open={open} onClose={onClose} label="已确认的门店资料" height="65dvh" testId="knowledge-sheet">
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        已确认的门店资料
      </Typography>
      <List disablePadding>
        {entries.map((entry, index) => (
          <ListItemButton
            key={index}
            data-testid={`knowledge-entry-${index}`}
            onClick={() => {
              // onClose comes first, so the sheet is already asked to close when sending starts;
              // onSend's result is not awaited, and a failure has to be reported by the parent.
              onClose();
              onSend(entry.answer);
            }}
            sx={{ borderRadius: 2, alignItems: 'flex-start', gap: 1 }}
          >
            <ListItemText
              primary={entry.question}
              secondary={entry.answer}
              slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { sx: { whiteSpace: 'pre-wrap' } } }}
            />
            <SendRounded color="primary" fontSize="small" sx={{ mt: 0.75, flex: 'none' }} aria-hidden />
          </ListItemButton>
        ))}
      </List>
    </SheetFrame>
  );
}
