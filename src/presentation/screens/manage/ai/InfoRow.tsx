import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A label column, the value, and a grey note under the value when the note is not blank. */
export function InfoRow({ label, value, note = '' }: { label: string; value: string; note?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 1.25 }}>
      <Typography variant="body2" sx={{ width: 96, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
        {note.trim() !== '' && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
