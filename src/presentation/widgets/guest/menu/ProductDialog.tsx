import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useMotionStyle } from '../../../../core/design/motion';
import { textForm } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { LINE_NOTE_MAX, noteFits } from '../../../../domain/cart-audit';
import { itemAvailable, selectionsAvailable } from '../../../../domain/guest-catalog-availability';
import { field, published } from '../../../../domain/guest-catalog-text';
import { largeText, useTextScale } from '../../common/use-text-scale';
import { guestColors } from '../guest-theme';
import { guestModuleOn, useGuestDisplay } from '../guest-display-context';
import { ALIGN_WITH_LAYOUT } from './menu-styles';
import { ProductInfoColumn } from './ProductInfoColumn';
import { ProductOrderColumn } from './ProductOrderColumn';
import {
  buildLine,
  initialSelection,
  liveItem,
  minimumsMet,
  surcharge,
  toggleChoice,
  type Selection,
} from './product-selection';
import { useScreenSize } from './use-screen-size';

export interface ProductDialogProps {
  /** Shown while true; every opening starts afresh from `initialLine` (or quantity 1, nothing chosen). */
  open: boolean;
  /**
   * The catalog item to show. Only its `id` is kept: the dialog reads the item
   * from the session's live catalog on every render, so prices, stock and
   * availability are always the current ones.
   */
  item: JsonMap | null;
  /** A cart line to start from when reworking a line the cart flagged. */
  initialLine?: JsonMap | null;
  /** The index of the cart line to replace; without it the dialog adds a new line. */
  replaceIndex?: number;
  /** Asked to close: after adding, on "close", or on a tap outside. */
  onClose: () => void;
}

/**
 * One catalog item for the guest, in the guest language: picture, description,
 * food facts, option groups, a line note and the quantity, then "add" puts the
 * line into the cart of the display's `GuestSession` (or replaces the reworked
 * line). Reads the session, text table and currency from `GuestDisplayContext`.
 */
export function ProductDialog({ open, item, initialLine, replaceIndex, onClose }: ProductDialogProps) {
  const { copy } = useGuestDisplay();
  const motion = useMotionStyle();
  const screen = useScreenSize();
  const textScale = useTextScale();
  const twoColumns = screen.width >= 840 && !largeText(textScale);

  // A new opening gets a fresh body (and so fresh choices), also for the same item.
  const openings = useRef(0);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) openings.current += 1;
  wasOpen.current = open;

  const titleId = useId();
  const contentWidth = twoColumns ? 820 : 620;
  return (
    <Dialog
      open={open && item !== null}
      onClose={onClose}
      aria-labelledby={titleId}
      dir={copy.isRtl ? 'rtl' : 'ltr'}
      maxWidth={false}
      transitionDuration={motion.transitionDuration}
      slotProps={{
        transition: { easing: motion.easing },
        paper: { sx: { width: `min(${contentWidth + 48}px, calc(100% - 32px))`, maxWidth: 'none', m: '16px' } },
      }}
    >
      {item !== null && (
        <ProductDialogBody
          key={openings.current}
          titleId={titleId}
          itemId={textForm(item.id)}
          initialLine={initialLine ?? null}
          replaceIndex={replaceIndex}
          twoColumns={twoColumns}
          columnsHeight={Math.min(520, Math.max(160, screen.height - 220))}
          onClose={onClose}
        />
      )}
    </Dialog>
  );
}

interface BodyProps {
  titleId: string;
  itemId: string;
  initialLine: JsonMap | null;
  replaceIndex: number | undefined;
  twoColumns: boolean;
  columnsHeight: number;
  onClose: () => void;
}

function startQuantity(line: JsonMap | null): number {
  return typeof line?.qty === 'number' && Number.isFinite(line.qty) ? Math.trunc(line.qty) : 1;
}

function ProductDialogBody({ titleId, itemId, initialLine, replaceIndex, twoColumns, columnsHeight, onClose }: BodyProps) {
  const { session, state, copy, store, money } = useGuestDisplay();
  const theme = useTheme();
  const catalog = state.snapshot?.catalog ?? [];
  const item = liveItem(catalog, itemId);
  const [quantity, setQuantity] = useState(() => startQuantity(initialLine));
  const [selection, setSelection] = useState<Selection>(() => initialSelection(item, initialLine));
  const [note, setNote] = useState(() => (initialLine?.note === undefined || initialLine.note === null ? '' : textForm(initialLine.note)));

  const language = state.language;
  const translation = published(item, language);
  const extra = surcharge(item, selection);
  const basePrice = typeof item.priceMinor === 'number' && Number.isFinite(item.priceMinor) ? Math.trunc(item.priceMinor) : 0;
  const line = buildLine(item, quantity, selection, note);

  const canAdd =
    !state.acting &&
    state.pendingSubmission === null &&
    guestModuleOn(store, 'ordering') &&
    itemAvailable(item, quantity) &&
    selectionsAvailable(item.options, selection, quantity) &&
    minimumsMet(item, selection) &&
    noteFits(note, LINE_NOTE_MAX) &&
    session.canAddCartLine(line, replaceIndex);
  const canIncrease = itemAvailable(item, quantity + 1) && selectionsAvailable(item.options, selection, quantity + 1);

  const add = () => {
    if (!canAdd || !minimumsMet(item, selection)) return;
    if (replaceIndex === undefined) session.addToCart(line);
    else session.replaceCartLine(replaceIndex, line);
    onClose();
  };

  const info = <ProductInfoColumn item={item} translation={translation} copy={copy} />;
  const ordering = (
    <ProductOrderColumn
      item={item}
      translation={translation}
      copy={copy}
      selection={selection}
      onToggle={(group, choiceId, tick) => setSelection((old) => toggleChoice(old, group, choiceId, tick))}
      note={note}
      onNote={setNote}
      quantity={quantity}
      canDecrease={quantity >= 2}
      canIncrease={canIncrease}
      onQuantity={(delta) => setQuantity((q) => Math.max(1, q + delta))}
      money={money}
    />
  );

  return (
    <>
      <DialogTitle id={titleId} dir="auto" sx={{ fontSize: 22, fontWeight: 600, pb: 1, ...ALIGN_WITH_LAYOUT }}>
        {field(item, translation, 'name')}
      </DialogTitle>
      {twoColumns ? (
        <DialogContent sx={{ overflow: 'hidden' }}>
          <Box data-testid="product-two-columns" sx={{ display: 'flex', height: columnsHeight }}>
            {/* Text only, so the column itself takes focus (its ring drawn inside): keyboard users scroll it too. */}
            <Box role="region" aria-labelledby={titleId} tabIndex={0} data-testid="product-info-column" sx={{ flex: 5, minWidth: 0, overflowY: 'auto', '&&:focus-visible': { outlineOffset: -2 } }}>
              {info}
            </Box>
            <Box aria-hidden sx={{ width: '1px', mx: '22px', bgcolor: guestColors(theme).outlineVariant, flexShrink: 0 }} />
            <Box sx={{ flex: 6, minWidth: 0, overflowY: 'auto', pt: '2px' }}>{ordering}</Box>
          </Box>
        </DialogContent>
      ) : (
        <DialogContent data-testid="product-one-column">
          {info}
          {ordering}
        </DialogContent>
      )}
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1.5, gap: 1 }}>
        <Button variant="text" onClick={onClose}>
          {copy.t('close')}
        </Button>
        <Button variant="contained" disabled={!canAdd} onClick={add} data-testid="product-add">
          {`${copy.t('add')} · ${money((basePrice + extra) * quantity)}`}
        </Button>
      </DialogActions>
    </>
  );
}
