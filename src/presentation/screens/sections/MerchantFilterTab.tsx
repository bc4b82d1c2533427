/*
 * Draws one tab from its props and keeps no state: a tap only calls `onTap`, and the look changes
 * once the caller renders it with a new `selected`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';

export interface MerchantFilterTabProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One tab of a horizontally scrolling filter row. */
export function MerchantFilterTab({ label, selected, onTap }: MerchantFilterTabProps) {
  // The 2px underline stays in both states and only turns transparent, so selecting a tab does not
  // change its height.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{ minHeight: 46, mr: '8px', px: '2px', flex: 'none', borderRadius: 1, fontFamily: 'inherit' }}
    >
      <Box
        component="span"
        sx={{
          whiteSpace: 'nowrap',
          fontSize: 15,
          fontWeight: selected ? 700 : 500,
          color: selected ? 'text.primary' : 'text.secondary',
          py: '10px',
          borderBottom: '2px solid',
          borderColor: selected ? 'primary.main' : 'transparent',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
