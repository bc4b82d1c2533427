/*
 * Lays out what the guest decides about a product: the choices in each option group, a note and
 * the quantity. The values all come from the dialog as props, and each click or keystroke goes
 * back through `onToggle`, `onNote` or `onQuantity`, so nothing changes on screen until the dialog
 * renders again with new values. Quantity and choices are linked, because a choice counts as sold
 * out when its stock is below the current quantity. Raising the quantity can therefore mark a
 * choice that is already ticked.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Remove from '@mui/icons-material/Remove';
import { textForm } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { LINE_NOTE_MAX, noteFits } from '../../../../domain/cart-audit';
import { choiceLabel, optionLabel, optionsNeedTranslation } from '../../../../domain/guest-catalog-text';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { HintTooltip } from '../../common/HintTooltip';
import { guestColors } from '../guest-theme';
import { ALIGN_WITH_LAYOUT, GUEST_ERROR_RED } from './menu-styles';
import { choicePrice, groupChoices, groupMax, groupMin, optionGroups, type Selection } from './product-selection';

/** The note field takes this many characters as typed; longer stored notes are shown and flagged. */
export const LINE_NOTE_INPUT_MAX = 160;

export interface ProductOrderColumnProps {
  item: JsonMap;
  translation: JsonMap | null;
  copy: GuestCopy;
  selection: Selection;
  /**
   * `tick` is the wanted new state, not the current one. Limits such as the group's maximum are
   * not checked here; the receiver applies them.
   */
  onToggle: (group: JsonMap, choiceId: string, tick: boolean) => void;
  note: string;
  onNote: (text: string) => void;
  quantity: number;
  /**
   * The two flags are decided by the dialog, which knows the stock of the item and of the chosen
   * options. This column just disables the buttons accordingly.
   */
  canDecrease: boolean;
  canIncrease: boolean;
  /**
   * Gets a step of -1 or 1, not the new quantity, so the owner can apply it to its latest value.
   */
  onQuantity: (delta: number) => void;
  /** Formats a price in fen for the guest currency. */
  money: (amountMinor: number) => string;
}

/** The product dialog's option groups, line note and quantity. */
export function ProductOrderColumn(props: ProductOrderColumnProps) {
  const { item, translation, copy, note, quantity } = props;
  const language = copy.language;
  const groups = optionGroups(item);
  return (
    <Box data-testid="product-ordering">
      {optionsNeedTranslation(item.options, translation, language) && (
        <Typography variant="body2" color="secondary" sx={{ mb: '8px' }}>
          {copy.t('unknown')}
        </Typography>
      )}
      {groups.map((group, index) => (
        <OptionGroup key={`${textForm(group.id)}-${index}`} group={group} {...props} />
      ))}
      <TextField
        label={copy.t('lineNote')}
        helperText={copy.notePolicy}
        value={note}
        onChange={(event) => props.onNote(event.target.value)}
        multiline
        minRows={2}
        maxRows={3}
        fullWidth
        slotProps={{
          htmlInput: { maxLength: LINE_NOTE_INPUT_MAX, dir: 'auto', 'data-testid': 'product-line-note' },
          formHelperText: { sx: { mx: 0, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
        sx={{ mt: '10px' }}
      />
      {!noteFits(note, LINE_NOTE_MAX) && (
        <Typography role="alert" variant="body2" data-testid="product-note-error" sx={{ mt: '6px', color: GUEST_ERROR_RED }}>
          {copy.error('ITEM_NOTE_TOO_LONG')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px' }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{copy.t('qty')}</Typography>
        <QuantityButton label={copy.t('remove')} enabled={props.canDecrease} onClick={() => props.onQuantity(-1)}>
          <Remove />
        </QuantityButton>
        <Typography variant="h5" component="output" aria-live="polite" data-testid="product-quantity" sx={{ mx: '16px', minWidth: 24, textAlign: 'center' }}>
          {quantity}
        </Typography>
        <QuantityButton label={copy.t('add')} enabled={props.canIncrease} onClick={() => props.onQuantity(1)}>
          <Add />
        </QuantityButton>
      </Box>
    </Box>
  );
}

/**
 * The span between tooltip and button is needed: a disabled button fires no pointer events, so the
 * tooltip listens on the span and can still show its label. The icon has no text, hence the
 * `aria-label`.
 */
function QuantityButton({ label, enabled, onClick, children }: { label: string; enabled: boolean; onClick: () => void; children: ReactNode }) {
  const theme = useTheme();
  const colors = guestColors(theme);
  return (
    <HintTooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={!enabled}
          onClick={onClick}
          sx={{ width: 48, height: 48, border: `1px solid ${colors.outline}`, borderRadius: '14px' }}
        >
          {children}
        </IconButton>
      </span>
    </HintTooltip>
  );
}

/**
 * Gets all the column's props plus its own group, and turns each choice into a row. Row and group
 * keys include the index, so repeated ids in the catalog still give distinct keys.
 */
function OptionGroup({ group, translation, copy, selection, onToggle, quantity, money }: ProductOrderColumnProps & { group: JsonMap }) {
  const language = copy.language;
  const groupId = textForm(group.id);
  // A group without an entry in the selection has nothing chosen yet.
  const chosen = selection[groupId] ?? [];
  // A maximum of one makes the group a radio group with round icons; otherwise it is a plain group
  // of checkboxes. The role here and the `round` flag of the rows must agree, or screen readers
  // would meet radios outside a radio group.
  const single = groupMax(group) === 1;
  const label = optionLabel(group, translation, language);
  const header = groupMin(group) > 0 ? `${label} · ${copy.t('required')}` : label;
  // Links the group to its visible header, so a screen reader announces the label along with
  // "required" where a minimum applies.
  const headerId = `product-group-${groupId}`;
  return (
    <Box role={single ? 'radiogroup' : 'group'} aria-labelledby={headerId} sx={{ mt: '10px' }}>
      <Typography id={headerId} dir="auto" sx={{ fontWeight: 700, mb: '4px', ...ALIGN_WITH_LAYOUT }}>
        {header}
      </Typography>
      {groupChoices(group).map((choice, index) => {
        const choiceId = textForm(choice.id);
        const ticked = chosen.includes(choiceId);
        // Compares with the whole quantity, as each portion uses one of the choice: with a stock
        // of 2, quantity 2 is fine and quantity 3 shows "sold out". A stock that is not a number
        // sets no limit.
        const soldOut = typeof choice.stock === 'number' && choice.stock < quantity;
        const price = choicePrice(choice);
        // Being sold out comes before the price, so the row shows one or the other. A price of 0
        // reads "free" instead of "+CNY 0.00".
        const end = soldOut ? [copy.t('sold')] : price !== 0 ? priceLines(money(price)) : [copy.t('free')];
        // Decides the reading direction of the end texts. The words "sold out" and "free" follow
        // the guest's language, so they must not be forced left to right.
        const endIsPrice = !soldOut && price !== 0;
        return (
          <ChoiceRow
            key={`${choiceId}-${index}`}
            label={choiceLabel(group, choice, translation, language)}
            end={end}
            endIsPrice={endIsPrice}
            ticked={ticked}
            round={single}
            enabled={ticked || !soldOut}
            onToggle={() => onToggle(group, choiceId, !ticked)}
          />
        );
      })}
    </Box>
  );
}

/** "+CNY 12.00" over "≈$1.67": the approximate amount gets a line of its own in the narrow end column. */
function priceLines(text: string): string[] {
  // "CNY 12.00 · ≈$1.67" splits into "CNY 12.00" and "≈$1.67", and the plus sign goes on the first
  // part. Without a separator the result is a single line, such as "+CNY 12.00".
  const [yuan, ...rest] = text.split(' · ');
  return rest.length > 0 ? [`+${yuan}`, rest[rest.length - 1]!] : [`+${yuan}`];
}

interface ChoiceRowProps {
  label: string;
  /**
   * One or two short lines. Each text also serves as its React key, so the lines must differ from
   * one another.
   */
  end: readonly string[];
  /** Prices read left to right in every language. */
  endIsPrice: boolean;
  ticked: boolean;
  round: boolean;
  /**
   * Stays true for a ticked choice that has sold out. The guest could not remove it otherwise, and
   * "add" would remain blocked.
   */
  enabled: boolean;
  onToggle: () => void;
}

/**
 * Built on a plain button base, so the role and `aria-checked` are what tell assistive technology
 * that this is a radio or checkbox. The icon is hidden from it and repeats the state for the eye.
 */
function ChoiceRow({ label, end, endIsPrice, ticked, round, enabled, onToggle }: ChoiceRowProps) {
  const theme = useTheme();
  const colors = guestColors(theme);
  // `round` picks the shape and `ticked` the filled or empty form, giving four icons.
  const Icon = round ? (ticked ? CheckCircle : RadioButtonUnchecked) : ticked ? CheckBox : CheckBoxOutlineBlank;
  return (
    <ButtonBase
      role={round ? 'radio' : 'checkbox'}
      aria-checked={ticked}
      aria-disabled={!enabled || undefined}
      disabled={!enabled}
      onClick={onToggle}
      sx={{
        width: '100%',
        minHeight: 44,
        px: '8px',
        py: '4px',
        gap: '10px',
        justifyContent: 'flex-start',
        borderRadius: '10px',
        textAlign: 'start',
        bgcolor: ticked ? colors.primaryContainer : 'transparent',
        '&.Mui-disabled': { opacity: 0.55 },
        '&:hover': { bgcolor: ticked ? colors.primaryContainer : colors.surfaceContainerLow },
      }}
    >
      <Icon sx={{ fontSize: 22, color: ticked ? colors.ink : colors.onSurfaceVariant }} aria-hidden />
      <Typography component="span" dir="auto" sx={{ flex: 1, fontSize: 15, ...ALIGN_WITH_LAYOUT }}>
        {label}
      </Typography>
      {/* "right" is the end side: the right-to-left style cache mirrors it. */}
      <Box component="span" sx={{ maxWidth: 122, textAlign: 'right', color: 'text.secondary', fontSize: 13, lineHeight: 1.3 }}>
        {end.map((text) => (
          <Box component="span" key={text} dir={endIsPrice ? 'ltr' : 'auto'} sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {text}
          </Box>
        ))}
      </Box>
    </ButtonBase>
  );
}
