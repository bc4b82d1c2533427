/*
 * Draws one entry code as a list row: an icon and two lines of text beside the buttons that show
 * and manage it. The row holds no copy of the code; what it displays is derived from the passed
 * record on each render, and clicks go back to the caller through callbacks. Its own state is just
 * the anchor of the open manage menu. A measured width and the text scale together decide whether
 * texts and buttons share a line or stack.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QrCode2 from '@mui/icons-material/QrCode2';
import TableRestaurantOutlined from '@mui/icons-material/TableRestaurantOutlined';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { useAvailableWidth } from '../../widgets/common/use-available-width';
import { entryTabLabel, entryTypeLabel, isEnabled, textOf } from './entry-code-labels';
import { largeText, useTextScale } from '../../widgets/common/use-text-scale';
import { EnteredText } from '../../widgets/common/EnteredText';
import { itemActionLabel } from '../../widgets/common/item-action-label';

/** Below this row width the buttons go on a line of their own. */
export const CODE_ROW_WRAP_BELOW = 400;

/** The second line of a code row: type, table (as staff typed it), landing page, and whether it is off. */
function CodeSummary({ code }: { code: JsonMap }) {
  // A null or absent table becomes an empty string here, which is what selects "无桌号" below.
  const table = textOf(code.table);
  const off = isEnabled(code) ? '' : ' · 已停用';
  return (
    <Typography variant="caption" component="p" data-testid="entry-code-summary" sx={{ overflowWrap: 'anywhere' }}>
      {`${entryTypeLabel(code.type)} · `}
      {table === '' ? '无桌号' : <EnteredText text={table} />}
      {` · 进入${entryTabLabel(code.defaultTab)}${off}`}
    </Typography>
  );
}

export interface CodeRowProps {
  code: JsonMap;
  /** "出示" may open the QR code. */
  canShow: boolean;
  /** The account may change codes: the manage menu is there. */
  canManage: boolean;
  onShow: () => void;
  onEdit: () => void;
  /**
   * Carries no wanted state: the row picks just the wording from the code, so the receiver has to
   * work out the new value itself.
   */
  onToggle: () => void;
}

export function CodeRow({ code, canShow, canManage, onShow, onEdit, onToggle }: CodeRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const textScale = useTextScale();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // While the width is null only large text can wrap the row. The comparison is strict: 399 wraps,
  // 400 stays on one line.
  const wrapped = (width !== null && width < CODE_ROW_WRAP_BELOW) || largeText(textScale);
  const label = textOf(code.label);
  const enabled = isEnabled(code);

  // Builds a menu item's click handler. The anchor is cleared before the callback runs, so the
  // menu is already told to close when an editor opens or the code changes.
  const choose = (run: () => void) => () => {
    setMenuAnchor(null);
    run();
  };

  // `minWidth: 0` lets this flex item shrink below its content's width, so a long label breaks
  // instead of pushing the buttons out.
  const texts = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flex: 1, minWidth: 0 }}>
      <Box sx={{ color: 'primary.main', display: 'flex', flex: 'none' }}>{code.type === 'table' ? <TableRestaurantOutlined /> : <QrCode2 />}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="subtitle1" component="p" sx={{ overflowWrap: 'anywhere' }}>
          <EnteredText text={label} />
        </Typography>
        <CodeSummary code={code} />
      </Box>
    </Box>
  );

  // The tooltip's string title also becomes the manage button's accessible name, so that name
  // includes the code's label although the visible text is the same in each row.
  const buttons = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', flex: 'none' }}>
      <Button startIcon={<QrCode2 sx={{ fontSize: 20 }} />} disabled={!canShow} aria-label={itemActionLabel('出示', label)} onClick={onShow}>
        出示
      </Button>
      {canManage ? (
        <>
          <Tooltip title={`管理${label}入口码`}>
            <Button aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
              管理
            </Button>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem sx={{ minHeight: 48 }} onClick={choose(onEdit)}>
              编辑入口码
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={choose(onToggle)}>
              {enabled ? '停用入口码' : '启用入口码'}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </Box>
  );

  // The ref sits on the outer box, so the measured width is that of the whole row, not of the
  // texts.
  return (
    <Box
      ref={ref}
      data-testid="entry-code-row"
      data-code-id={textOf(code.id)}
      data-layout={wrapped ? 'wrapped' : 'line'}
      sx={
        wrapped
          ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', py: '10px' }
          : { display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }
      }
    >
      {texts}
      {buttons}
    </Box>
  );
}
