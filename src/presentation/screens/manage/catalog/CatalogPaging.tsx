/*
 * Draws the paging controls under a list and holds no state of its own. The caller keeps the page
 * size and the page, and gets the wanted value back through the callbacks.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { PAGE_SIZES } from './catalog-filter';

/**
 * Pages count from 0 here and from 1 only in the label: with pages 3 and shown 2 it reads "3 / 3"
 * and the next button is disabled.
 */
export interface CatalogPagingProps {
  /**
   * Should be one of PAGE_SIZES, or the select has no matching option to show.
   */
  pageSize: number;
  /**
   * Reports the size only; keeping shown within the new page count is up to the caller.
   */
  onPageSize: (size: number) => void;
  pages: number;
  /** Shown page, counted from 0. */
  shown: number;
  /**
   * Gets the target page, shown minus or plus 1. The disabled buttons keep it within 0 to pages -
   * 1 as long as shown is in that range.
   */
  onPage: (page: number) => void;
}

/** Page size and, with more than one page, the page buttons. */
export function CatalogPaging({ pageSize, onPageSize, pages, shown, onPage }: CatalogPagingProps) {
  // The spans around the buttons give each tooltip an element that still receives pointer events
  // while its button is disabled.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
      <Select
        size="small"
        value={pageSize}
        onChange={(event) => onPageSize(Number(event.target.value))}
        inputProps={{ 'aria-label': '每页数量' }}
      >
        {PAGE_SIZES.map((size) => (
          <MenuItem key={size} value={size}>{`每页 ${size} 项`}</MenuItem>
        ))}
      </Select>
      {pages > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
          <Tooltip title="上一页">
            <span>
              <IconButton aria-label="上一页" disabled={shown <= 0} onClick={() => onPage(shown - 1)}>
                <ChevronLeftIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography data-testid="catalog-page" sx={{ mx: 1 }}>{`${shown + 1} / ${pages}`}</Typography>
          <Tooltip title="下一页">
            <span>
              <IconButton aria-label="下一页" disabled={shown >= pages - 1} onClick={() => onPage(shown + 1)}>
                <ChevronRightIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
