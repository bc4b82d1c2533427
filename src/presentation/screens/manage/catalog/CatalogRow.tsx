/*
 * Draws one catalog item as a wide button with its picture, texts and listing state, beside a menu
 * button that offers editing and switching the listing. The texts are worked out from the item and
 * store on each render by the catalog-filter helpers, so the only state kept here is where the
 * menu is anchored. Both actions go up through callbacks, and the row changes no catalog data
 * itself.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { money, zh } from '../../../../core/utils/format';
import { EnteredText } from '../../../widgets/common/EnteredText';
import { catalogCategory, offersTakeDown, stateLine, stockText } from './catalog-filter';
import { CatalogThumb } from './CatalogThumb';
import type { Lock } from '../../sections/can-set-up';

type Rec = Readonly<Record<string, unknown>>;

export interface CatalogRowProps {
  item: Rec;
  /**
   * Needed only to turn the item's category id into a category name.
   */
  store: Rec;
  thumbSize: number;
  /** Opens the item editor; absent while the editor cannot be opened. */
  onEdit?: () => void;
  /**
   * Gets no direction: the menu label comes from offersTakeDown(item), so the handler must reach
   * the same answer. With pendingEnabled true and enabled false, the label is already 下架.
   */
  onToggle: () => void;
  /** Set when the account may not change the catalog. */
  lock?: Lock;
}

/** One item of the catalog list: tap to edit, menu to edit or switch listing. */
export function CatalogRow({ item, store, thumbSize, onEdit, onToggle, lock = {} }: CatalogRowProps) {
  // Doubles as the open flag: null means closed, otherwise it is the button the menu is placed
  // against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = zh(item.name);
  // A food item with enabled true and no recipeConfirmed gives "已上架 · 配方待核对" with warn true, which
  // turns the line to the error colour.
  const state = stateLine(item);
  const close = () => setAnchor(null);

  return (
    <Box data-testid={`catalog-item-${String(item.id)}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        disabled={!onEdit || lock.disabled === true}
        onClick={onEdit}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, py: 1.5, pl: 2, justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
      >
        <CatalogThumb source={item.image} size={thumbSize} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 16, overflowWrap: 'anywhere' }}>
            <EnteredText text={name} />
          </Typography>
          <Typography sx={{ fontSize: 15 }}>{money(item.priceMinor)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            <EnteredText text={catalogCategory(store, item.category)} />
            {` · 库存 ${stockText(item)}`}
          </Typography>
          <Typography data-testid="catalog-item-state" data-warn={state.warn ? 'true' : 'false'} sx={{ fontSize: 12, color: state.warn ? 'error.main' : 'text.secondary' }}>
            {state.text}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={`${name}更多操作`}>
        <span>
          <IconButton {...lock} aria-label={`${name}更多操作`} onClick={(event) => setAnchor(event.currentTarget)} sx={{ mr: 1 }}>
            <MoreVertIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          disabled={!onEdit}
          onClick={() => {
            close();
            // Without onEdit this entry is disabled, so the optional call mainly satisfies the
            // type.
            onEdit?.();
          }}
        >
          {onEdit ? '编辑商品' : '编辑商品（编辑器暂不可用）'}
        </MenuItem>
        <MenuItem
          onClick={() => {
            close();
            onToggle();
          }}
        >
          {offersTakeDown(item) ? '下架' : '上架'}
        </MenuItem>
      </Menu>
    </Box>
  );
}
