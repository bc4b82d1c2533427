/*
 * Draws the bar under the menu grid: a button that opens the page-size choices, and back and
 * forward buttons around the page label. Page, page count and page size all come from the parent,
 * and clicks only report the wanted value back; the one state kept here is the menu's anchor. The
 * arrow buttons sit in a span because a disabled button fires no pointer events, and the tooltip
 * needs an element that does.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { HintTooltip } from '../../common/HintTooltip';
import { ITEMS_PER_PAGE_CHOICES } from './menu-layout';

/**
 * The parent has to pass a `page` already within range, as GuestMenu does by clamping it; nothing
 * is corrected here.
 */
export interface MenuFooterProps {
  copy: GuestCopy;
  pageSize: number;
  onPageSize: (count: number) => void;
  /**
   * Counts from 0, while `pages` is a total. With page 1 of 2 the label reads "2 / 2", and the
   * forward button is off because 1 + 1 >= 2.
   */
  page: number;
  pages: number;
  onPage: (page: number) => void;
}

/** The page-size choice and the page controls under the menu grid. */
export function MenuFooter({ copy, pageSize, onPageSize, page, pages, onPage }: MenuFooterProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Only the icons depend on the direction. Back still reports `page - 1` and forward `page + 1`,
  // and the page label stays left to right.
  const rtl = useTheme().direction === 'rtl';
  // Chevrons point the way the page turns, so they mirror with the text.
  const Back = rtl ? ChevronRight : ChevronLeft;
  const Forward = rtl ? ChevronLeft : ChevronRight;
  // Shared by the tooltip, the menu entries and the button's accessible name, which adds the
  // current size because an aria-label replaces the visible number for screen readers.
  const label = copy.t('itemsPerPage');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '14px', py: '6px', gap: '4px' }}>
      <HintTooltip title={label}>
        <Button
          variant="text"
          aria-label={`${label} · ${pageSize}`}
          aria-haspopup="menu"
          data-testid="guest-menu-page-size"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ gap: '6px', px: '10px' }}
        >
          <GridViewOutlined sx={{ fontSize: 20 }} />
          {pageSize}
          <ExpandMore sx={{ fontSize: 18 }} />
        </Button>
      </HintTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ITEMS_PER_PAGE_CHOICES.map((count) => (
          <MenuItem
            key={count}
            selected={count === pageSize}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Picking the size already in use is reported too; GuestMenu returns to the first
              // page only when the value differs from the last one it saw.
              setAnchor(null);
              onPageSize(count);
            }}
          >
            <ListItemIcon>{count === pageSize && <Check fontSize="small" />}</ListItemIcon>
            <ListItemText>{`${label} · ${count}`}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1 }} />
      <HintTooltip title={copy.t('previousPage')}>
        <span>
          <IconButton aria-label={copy.t('previousPage')} disabled={page < 1} onClick={() => onPage(page - 1)}>
            <Back />
          </IconButton>
        </span>
      </HintTooltip>
      <Typography data-testid="guest-menu-page" sx={{ fontSize: 15, fontWeight: 600, minWidth: 48, textAlign: 'center' }} dir="ltr">
        {`${page + 1} / ${pages}`}
      </Typography>
      <HintTooltip title={copy.t('nextPage')}>
        <span>
          <IconButton aria-label={copy.t('nextPage')} disabled={page + 1 >= pages} onClick={() => onPage(page + 1)}>
            <Forward />
          </IconButton>
        </span>
      </HintTooltip>
    </Box>
  );
}
