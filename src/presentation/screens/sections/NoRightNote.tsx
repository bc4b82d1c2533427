import Typography from '@mui/material/Typography';

/** Why the controls next to it are disabled; the controls point at it with `aria-describedby`. */
export function NoRightNote({ id, reason }: { id: string; reason: string | null }) {
  if (reason === null) return null;
  return (
    <Typography id={id} variant="caption" color="text.secondary" component="p" data-testid="no-right-reason">
      {reason}
    </Typography>
  );
}
