/*
 * Renders a fixed-width navigation column from the shared SHELL_TABS table and turns a click on a
 * row into a route change. It keeps no selection of its own: the parent passes the selected index,
 * so the highlight moves only when a new index arrives. The solid flag goes straight to
 * chromeSurface, which picks the opaque or the blurred background.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { staffColors } from '../../../core/design/staff-colors';
import { BrandMark } from '../../widgets/brand/BrandMark';
import { PRODUCT_TITLE, SHELL_TABS } from './shell-tabs';
import { chromeSurface } from './solid-chrome';
import { tabIcon } from './tab-icons';

/**
 * Pixels, for the whole outer width: border-box sizing takes the padding and the 1px border out of
 * the 244. With no left safe-area inset the rows get 244 - 14 - 14 - 1 = 215, before any
 * scrollbar.
 */
export const SIDEBAR_WIDTH = 244;

/** The wide layout's navigation: one row per main tab, no badges. */
export function StaffSidebar({ selectedIndex, solid }: { selectedIndex: number; solid: boolean }) {
  const navigate = useNavigate();
  return (
    <Box
      component="nav"
      aria-label="主导航"
      data-testid="staff-sidebar"
      sx={{
        ...chromeSurface(solid, 0.72),
        width: SIDEBAR_WIDTH,
        flex: 'none',
        height: '100%',
        overflowY: 'auto',
        borderRight: '1px solid #E5E5E0',
        pt: 'calc(env(safe-area-inset-top) + 18px)',
        pl: 'calc(env(safe-area-inset-left) + 14px)',
        pr: '14px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '6px', mb: '22px' }}>
        <BrandMark size={38} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="p" sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.3 }}>
            {PRODUCT_TITLE}
          </Typography>
          <Typography component="p" sx={{ fontSize: 11, color: staffColors.onSurfaceVariant, lineHeight: 1.4 }}>
            让接待更简单
          </Typography>
        </Box>
      </Box>
      <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {SHELL_TABS.map((tab, index) => {
          // The index must follow the order of SHELL_TABS. For the section "codes"
          // selectedTabIndex gives 3, so the hub's row lights up although "codes" is no tab id.
          const selected = index === selectedIndex;
          // Navigation replaces the current history entry, so moving between tabs adds none. The
          // icon stays in its normal variant here; colour and background mark the selected row.
          return (
            <ListItem key={tab.id} disablePadding sx={{ p: 0, minHeight: 0 }}>
              <ListItemButton
                selected={selected}
                aria-current={selected ? 'page' : undefined}
                onClick={() => navigate(`/${tab.id}`, { replace: true })}
                sx={{
                  borderRadius: '12px',
                  minHeight: 46,
                  color: selected ? '#1D1D1F' : '#6D6D70',
                  '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: '#E8E8ED' },
                  '& .MuiListItemIcon-root': { color: 'inherit', minWidth: 36 },
                }}
              >
                <ListItemIcon>{tabIcon(tab, false)}</ListItemIcon>
                <ListItemText primary={tab.label} slotProps={{ primary: { sx: { fontSize: 15, fontWeight: 600 } } }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
