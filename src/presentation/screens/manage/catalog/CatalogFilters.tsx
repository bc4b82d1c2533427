/*
 * Draws the controls that narrow the catalog list and reports each choice through callbacks. The
 * search text, status and category belong to the caller and come back as props, so a control
 * changes only once the caller passes the new value. The one piece of local state is the element
 * the status menu hangs from.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import { zh } from '../../../../core/utils/format';
import { MerchantFilterTab } from '../../sections/MerchantFilterTab';
import { STATUS_FILTERS, type StatusFilter } from './catalog-filter';

type Rec = Readonly<Record<string, unknown>>;

/**
 * All three filters are controlled: each value prop is paired with a callback that must update it.
 */
export interface CatalogFiltersProps {
  query: string;
  /**
   * Gets the raw text on every change, untrimmed, and an empty string from the clear button. That
   * button shows for any non-empty query, even one of spaces only.
   */
  onQuery: (text: string) => void;
  /**
   * Compared with the ids in STATUS_FILTERS to pick the highlighted and ticked menu entry.
   */
  status: StatusFilter;
  onStatus: (status: StatusFilter) => void;
  /**
   * Each id is turned into text and also serves as the React key of its tab, so ids must differ
   * from one another and from 'all'.
   */
  categories: readonly Rec[];
  /** The category shown as selected ("all" when the chosen one is gone). */
  category: string;
  /**
   * Gets 'all' or a category id as text, even when the stored id is a number.
   */
  onCategory: (id: string) => void;
}

/** Search field, status menu and category tabs of the catalog list. */
export function CatalogFilters({ query, onQuery, status, onStatus, categories, category, onCategory }: CatalogFiltersProps) {
  // Doubles as the open flag: null means closed, and an element both opens the menu and positions
  // it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The ids are text so that the strict comparison with category works: a stored id of 7 becomes
  // '7' and matches a category of '7'. With no categories, only the 'all' tab remains.
  const tabs = [{ id: 'all', label: '全部分类' }, ...categories.map((entry) => ({ id: String(entry.id), label: zh(entry.name) }))];
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          placeholder="搜索商品"
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': '搜索商品' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query === '' ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title="清空搜索">
                      <IconButton aria-label="清空搜索" edge="end" onClick={() => onQuery('')}>
                        <ClearIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Tooltip title="筛选状态">
          <IconButton aria-label="筛选状态" onClick={(event) => setAnchor(event.currentTarget)}>
            <FilterListIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {STATUS_FILTERS.map((entry) => (
            <MenuItem
              key={entry.id}
              selected={entry.id === status}
              onClick={() => {
                // The menu closes here because choosing an entry does not trigger onClose.
                // Choosing the status already in force still calls onStatus.
                setAnchor(null);
                onStatus(entry.id);
              }}
            >
              <ListItemIcon>{entry.id === status ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box role="tablist" aria-label="商品分类" sx={{ display: 'flex', overflowX: 'auto', mt: 1 }}>
        {tabs.map((tab) => (
          <MerchantFilterTab key={tab.id} label={tab.label} selected={tab.id === category} onTap={() => onCategory(tab.id)} />
        ))}
      </Box>
    </Box>
  );
}
