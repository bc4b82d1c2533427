/*
 * Draws one line of the guest's cart and turns taps on it into changes. The line, its catalog item
 * and its audit issue come in as props; wording, price format and the session come from the guest
 * display context. Quantity, removal and price confirmation go straight to the session by the
 * line's index, while choosing again is handed to the parent. The row keeps no state of its own,
 * so it changes only with new props or context.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Remove from '@mui/icons-material/Remove';
import type { ReactNode } from 'react';
import { lineQuantity, type CartIssue } from '../../../../domain/cart-audit';
import { cartSelectedLabels, field, originalTextDirection, published } from '../../../../domain/guest-catalog-text';
import type { CartLine } from '../../../../domain/providers/guest-session';
import { HintTooltip } from '../../common/HintTooltip';
import { useGuestDisplay } from '../guest-display-context';
import { cartIssueView } from './cart-issue-view';

type Rec = Readonly<Record<string, unknown>>;

export interface CartLineRowProps {
  /**
   * Position in the session's cart. It is handed back in each session call, so it must match the
   * cart's current order.
   */
  index: number;
  line: CartLine;
  /** The line's catalog item, or null when it is gone from the catalog. */
  item: Rec | null;
  /**
   * Null when there is nothing to report; a line shows one issue at a time.
   */
  issue: CartIssue | null;
  /** While an action runs or a submission is held, every button of the line rests. */
  locked: boolean;
  /** Opens the product dialog to choose this line again. */
  onReselect: (index: number) => void;
}

/** The name of a line's item in the guest language, or "unavailable" when it is gone. */
export function cartLineTitle(item: Rec | null, language: string, unavailable: string): string {
  return item === null ? unavailable : field(item, published(item, language), 'name');
}

/**
 * The label serves as tooltip and accessible name, because the icon has no text. The span gives
 * the tooltip an element that still receives pointer events while the button is disabled.
 */
function LineButton({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <HintTooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </HintTooltip>
  );
}

/** One cart line: what was chosen, what the audit found with its fix, and the quantity controls. */
export function CartLineRow({ index, line, item, issue, locked, onReselect }: CartLineRowProps) {
  const { session, copy, language, money } = useGuestDisplay();
  const title = cartLineTitle(item, language, copy.t('unavailable'));
  // The price remembered on the line, not the catalog's current one, so a changed price stays
  // visible until confirmed. Anything but a number counts as 0 and fractions of a minor unit are
  // dropped: 1250.9 becomes 1250. The row shows unit times quantity, so 1000 with quantity 2 is
  // 2000 minor units, or CNY 20.00.
  const unit = typeof line.unitPriceMinor === 'number' ? Math.trunc(line.unitPriceMinor) : 0;
  // Labels are looked up in the catalog item, so a line whose item is gone shows none.
  const labels = item === null ? [] : cartSelectedLabels(item, line, language);
  // A note of nothing but spaces becomes empty and its block is left out.
  const note = (line.note ?? '').trim();
  // The second argument tells whether the item still exists. The view's action may be null, and
  // then the message appears without a fix button, as for a deleted item.
  const view = issue === null ? null : cartIssueView(issue, item !== null);
  // Handed over together with the note, whose own text can win: an Arabic note on an English sheet
  // is written right to left.
  const sheetDirection = copy.isRtl ? 'rtl' : 'ltr';
  // Breaks long unbroken words inside the row and keeps the line breaks in the text.
  const wrap = { overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } as const;

  // The fix button confirms the price for a 'confirmPrice' action and asks for a new selection for
  // any other kind. Minus is not blocked at quantity 1, where the session removes the line; plus
  // also asks the session, which says no where stock ends.
  return (
    <Box data-testid={`guest-cart-line-${index}`} sx={{ pt: 1.5 }}>
      <Typography sx={{ fontWeight: 600, ...wrap }} dir="auto">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={wrap} data-testid="guest-cart-line-price">
        {money(unit * lineQuantity(line))}
      </Typography>
      {labels.map((label, i) => (
        <Typography key={i} variant="body2" color="text.secondary" sx={wrap} dir="auto">
          {label}
        </Typography>
      ))}
      {note !== '' ? (
        <>
          <Typography variant="body2" color="text.secondary">{`${copy.t('lineNote')}:`}</Typography>
          <Typography variant="body2" sx={wrap} dir={originalTextDirection(note, sheetDirection)} data-testid="guest-cart-line-note">
            {note}
          </Typography>
        </>
      ) : null}
      {view !== null ? (
        <Box sx={{ mt: 0.75 }}>
          <Typography variant="body2" color="error" sx={wrap} data-testid="guest-cart-line-issue">
            {copy.error(view.messageCode)}
          </Typography>
          {view.action !== null ? (
            <Button
              variant="outlined"
              size="small"
              disabled={locked}
              sx={{ mt: 0.75 }}
              data-testid="guest-cart-line-fix"
              onClick={() => (view.action?.kind === 'confirmPrice' ? session.confirmCurrentPrice(index) : onReselect(index))}
            >
              {view.action.kind === 'confirmPrice'
                ? `${copy.error('CONFIRM_CURRENT_PRICE')} · ${money(view.action.unitPriceMinor)}`
                : copy.error('RESELECT_ITEM')}
            </Button>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <LineButton label={`${copy.t('qty')} − 1`} disabled={locked} onClick={() => session.changeQuantity(index, -1)}>
          <Remove />
        </LineButton>
        <Typography sx={{ minWidth: 28, textAlign: 'center', fontWeight: 600 }} data-testid="guest-cart-line-qty">
          {String(line.qty)}
        </Typography>
        <LineButton
          label={`${copy.t('qty')} + 1`}
          disabled={locked || !session.canIncreaseQuantity(index)}
          onClick={() => session.changeQuantity(index, 1)}
        >
          <Add />
        </LineButton>
        <Box sx={{ flex: 1 }} />
        <LineButton label={`${copy.t('remove')} · ${title}`} disabled={locked} onClick={() => session.removeCartLine(index)}>
          <DeleteOutlined />
        </LineButton>
      </Box>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}
