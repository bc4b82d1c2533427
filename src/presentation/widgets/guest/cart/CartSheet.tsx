import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { idText } from '../../../../domain/cart-audit';
import { useDialogMotion } from '../../common/dialog-motion';
import { ActionProgress } from '../../common/ActionProgress';
import { useGuestDisplay } from '../guest-display-context';
import { CartLineRow } from './CartLineRow';
import { CartPaymentChoice } from './CartPaymentChoice';
import { ProductDialog } from '../menu/ProductDialog';
import {
  canSubmit,
  chooseMethod,
  choiceFromDraft,
  paymentOffer,
  paymentPreference,
  type PaymentChoice,
} from './checkout-payment';
import { OrderReceipt } from './OrderReceipt';
import { placedOrderId } from './receipt-order';
import { useKeyboardInset } from './use-keyboard-inset';

/** The longest order note the sheet takes (UTF-16 code units, as `noteFits` counts). */
export const ORDER_NOTE_FIELD_MAX = 160;

type SubmitResult = Readonly<Record<string, unknown>> | null;

/** The flagged line the guest chooses again, and where its replacement goes. */
interface ReselectTarget {
  readonly item: JsonMap;
  readonly line: JsonMap;
  readonly index: number;
}

export interface CartSheetProps {
  /** The sheet is up while true (the menu's cart button sets it). */
  open: boolean;
  /** The guest closed the sheet, or it closed itself after a submission: set `open` false. */
  onClose: () => void;
}

/**
 * The cart and checkout of the surrounding guest display, as a bottom sheet:
 * the lines with the audit's findings and their fixes, the order note, the
 * counter payment choice and the submit button. After a submission returns it
 * closes and shows the order receipt itself, so keep it mounted and drive it
 * with `open`.
 */
export function CartSheet({ open, onClose }: CartSheetProps) {
  const motion = useDialogMotion();
  const keyboard = useKeyboardInset();
  const { copy } = useGuestDisplay();
  // The result stays while the receipt fades out.
  const [receipt, setReceipt] = useState<{ result: SubmitResult; open: boolean } | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submitted = (result: SubmitResult) => {
    onClose();
    if (alive.current) setReceipt({ result, open: true });
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        transitionDuration={motion.transitionDuration}
        slotProps={{
          transition: motion.slotProps.transition,
          paper: {
            dir: copy.isRtl ? 'rtl' : 'ltr',
            sx: {
              maxWidth: 760,
              width: '100%',
              mx: 'auto',
              p: '20px',
              pb: `${20 + keyboard}px`,
              boxSizing: 'border-box',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
            },
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': 'guest-cart-title',
            'data-testid': 'guest-cart-sheet',
          } as Record<string, unknown>,
        }}
      >
        <CartSheetBody keyboard={keyboard} onSubmitted={submitted} />
      </Drawer>
      <OrderReceipt
        open={receipt?.open ?? false}
        onClose={() => setReceipt((shown) => (shown ? { ...shown, open: false } : null))}
        result={receipt?.result ?? null}
      />
    </>
  );
}

interface CartSheetBodyProps {
  keyboard: number;
  onSubmitted: (result: SubmitResult) => void;
}

/** Mounted for each opening: the drafts and the store's payment settings are read once here. */
function CartSheetBody({ keyboard, onSubmitted }: CartSheetBodyProps) {
  const { session, state, copy, store, money } = useGuestDisplay();
  const [note, setNote] = useState(() => session.checkoutNoteDraft);
  const [choice, setChoice] = useState<PaymentChoice>(() => choiceFromDraft(session.checkoutPaymentDraft));
  const [offer] = useState(() => paymentOffer(store));
  // The last target stays while the dialog fades out.
  const [reselect, setReselect] = useState<ReselectTarget | null>(null);
  const [reselectOpen, setReselectOpen] = useState(false);

  const cart = state.cart;
  const issues = session.cartIssues;
  const catalog = state.snapshot?.catalog ?? [];
  const held = state.pendingSubmission !== null;
  const locked = state.acting || held;
  const itemOf = (itemId: unknown) => {
    const id = idText(itemId);
    return catalog.find((entry) => idText(entry.id) === id) ?? null;
  };

  const pickChoice = (next: PaymentChoice) => {
    setChoice(next);
    session.setCheckoutPaymentDraft(paymentPreference(next));
  };

  const editNote = (text: string) => {
    // A longer draft from elsewhere may still be shortened.
    if (text.length > ORDER_NOTE_FIELD_MAX && text.length >= note.length) return;
    setNote(text);
    session.setCheckoutNoteDraft(text);
  };

  const submit = async () => {
    let result: SubmitResult;
    try {
      result = await session.submitOrder(note.trim(), paymentPreference(choice));
    } catch {
      // The session shows its own message in `error`; the sheet stays for another try.
      return;
    }
    // A busy or disposed session sent nothing: no receipt, and the sheet stays.
    if (placedOrderId(result) === null) return;
    // Also when the guest swiped the sheet away meanwhile: the order went, so the receipt shows.
    onSubmitted(result);
  };

  const reselectLine = (index: number) => {
    const line = cart[index];
    const item = line ? itemOf(line.itemId) : null;
    if (!line || !item) return;
    setReselect({ item, line, index });
    setReselectOpen(true);
  };

  const enabled = canSubmit({
    online: state.online,
    acting: state.acting,
    held,
    cartEmpty: cart.length === 0,
    issueCount: issues.length,
    offer,
    choice,
  });

  return (
    <Box
      sx={{
        maxHeight: `clamp(140px, calc(88dvh - ${keyboard}px - 40px), 1000px)`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography id="guest-cart-title" variant="h4" component="h2">
        {copy.t('cart')}
      </Typography>
      {cart.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3 }} color="text.secondary" data-testid="guest-cart-empty">
          {copy.t('empty')}
        </Typography>
      ) : (
        <Box>
          {cart.map((line, index) => (
            <CartLineRow
              key={index}
              index={index}
              line={line}
              item={itemOf(line.itemId)}
              issue={issues.find((issue) => issue.lineIndex === index) ?? null}
              locked={locked}
              onReselect={reselectLine}
            />
          ))}
        </Box>
      )}
      <TextField
        label={copy.t('note')}
        value={note}
        onChange={(event) => editNote(event.target.value)}
        disabled={locked}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        helperText={`${note.length}/${ORDER_NOTE_FIELD_MAX}`}
        slotProps={{
          htmlInput: { maxLength: ORDER_NOTE_FIELD_MAX, dir: 'auto', 'data-testid': 'guest-cart-note' },
          formHelperText: { sx: { textAlign: 'end', mx: 0.5 } },
        }}
      />
      <CartPaymentChoice
        offer={offer}
        choice={choice}
        disabled={locked}
        onMethod={(method) => pickChoice(chooseMethod(choice, method))}
        onNetwork={(network) => pickChoice({ method: choice.method, network })}
      />
      {state.error !== null ? (
        <Typography color="error" dir="auto" sx={{ overflowWrap: 'anywhere' }} data-testid="guest-cart-error">
          {state.error}
        </Typography>
      ) : null}
      <Button variant="contained" fullWidth disabled={!enabled} onClick={() => void submit()} data-testid="guest-cart-submit">
        <ActionProgress busy={state.acting} label={`${copy.t('submit')} · ${money(session.cartTotalMinor)}`} />
      </Button>
      <ProductDialog
        open={reselectOpen}
        item={reselect?.item ?? null}
        initialLine={reselect?.line ?? null}
        replaceIndex={reselect?.index}
        onClose={() => setReselectOpen(false)}
      />
    </Box>
  );
}
