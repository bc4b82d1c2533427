/*
 * Collects a price quote, checks it and sends it to the conversation through the staff notifier.
 * The fields are kept as typed text; on submit checkQuote either returns messages for the fields
 * or a content with amounts in minor units. That content selects a request id, and the send then
 * ends in a close with a toast or in an error line that leaves the fields as they were. A ref
 * guards against a second send while one is running, and the sending state drives what the button
 * shows.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { money } from '../../../../core/utils/format';
import { StaffApi } from '../../../../data/services/staff-api';
import { useStaffNotifier } from '../../../../domain/providers/staff-provider';
import { showToast } from '../../../widgets/toast/show-toast';
import { useToastFloor } from '../../../widgets/toast/use-toast-floor';
import { useMounted } from '../../../widgets/common/use-mounted';
import {
  checkQuote,
  DESCRIPTION_MAX_LENGTH,
  quoteTotalMinor,
  UNIT_MAX_LENGTH,
  type QuoteContent,
  type QuoteErrors,
} from './quote-amounts';
import { newQuoteRequestId } from './request-ids';

export interface QuoteComposerProps {
  /** The conversation quoted to, as text. */
  conversationId: string;
  /** Closes the sheet around the composer. */
  onClose: () => void;
}

// One id per content for the life of the sheet: a retry of the same quote can be
// dropped as a duplicate, while a corrected quote is a new one the back-end must keep.
function contentKey(conversationId: string, content: QuoteContent): string {
  // A JSON array keeps the parts apart whatever they contain, where plain joining could let two
  // contents collide. A cake at 12.5 × 3 gives ["conv-1","定制蛋糕",3,"件",1250,3750]. The content is
  // the checked one, so inputs that checkQuote turns into the same values share a key.
  return JSON.stringify([conversationId, content.textZh, content.quantity, content.unitZh, content.unitPriceMinor, content.amountMinor]);
}

/** The price quote form: description, unit price in yuan, quantity and unit, checked and sent as minor units. */
export function QuoteComposer({ conversationId, onClose }: QuoteComposerProps) {
  const notifier = useStaffNotifier();
  const mounted = useMounted();
  // Toasts shown while the sheet is up keep clear of its send button.
  const sendFloor = useToastFloor<HTMLButtonElement>();
  const [description, setDescription] = useState('');
  const [price, setPrice] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [unit, setUnit] = useState('件');
  // Renewed on submit and not while typing, so a message stays under its field until the next
  // press, even after the text is corrected.
  const [errors, setErrors] = useState<QuoteErrors>({});
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state value sending is fixed within one render, so two quick submits could both read
  // false. The ref changes at once and stops the second.
  const sendingNow = useRef(false);
  // Lives as long as the mounted composer: typing and failed sends keep it, while closing and
  // reopening the sheet with a fresh mount starts an empty map.
  const requestIds = useRef(new Map<string, string>());

  const send = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event?.preventDefault();
    if (sendingNow.current) return;
    const check = checkQuote({ description, price, quantity, unit });
    // A passing check also clears the messages left by an earlier attempt.
    setErrors(check.ok ? {} : check.errors);
    // Leaves before an id is made or the guard is set, so a failed check needs no clean-up.
    if (!check.ok) return;
    const { content } = check;
    const key = contentKey(conversationId, content);
    let requestId = requestIds.current.get(key);
    if (requestId === undefined) {
      requestId = newQuoteRequestId();
      // Stored before the request starts, so the id is still there when the call fails. Entries
      // are never removed: sending at 12.5, then 13, then 12.5 again uses the first id for the
      // third send.
      requestIds.current.set(key, requestId);
    }
    // Set before the first await. Any later and a second submit could slip in between.
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      await notifier.act('reception.quote.create', {
        conversationId,
        requestId,
        textZh: content.textZh,
        quantity: content.quantity,
        unitZh: content.unitZh,
        unitPriceMinor: content.unitPriceMinor,
        amountMinor: content.amountMinor,
      });
      // The request may outlive the sheet. Once the composer is unmounted, a success neither calls
      // onClose, which could close something opened since, nor shows a toast.
      if (mounted()) {
        onClose();
        showToast('报价已发送');
      }
    } catch (failure) {
      // The sheet stays open with the fields unchanged, so pressing send again is a retry under
      // the same id.
      if (mounted()) setError(StaffApi.message(failure));
    } finally {
      // Runs after success and failure alike; without it one failed send would block later ones
      // for good.
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  // noValidate leaves the checks to checkQuote, so its messages appear instead of the browser's.
  // As a real form it also submits on Enter in the one-line fields, which is why send carries its
  // own guard besides the disabled button. The total is worked out from the raw price and quantity
  // on each render, before any check has passed. The description counter uses string length, the
  // same UTF-16 measure as the input's maxLength.
  return (
    <Box component="form" noValidate onSubmit={(event) => void send(event)} data-testid="quote-composer" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography variant="h6" component="h2">
          给客人报价
        </Typography>
        <Typography variant="body2" color="text.secondary">
          客人收到自己的语言。报价不代表下单或已付款。
        </Typography>
      </Box>
      <TextField
        label="商品或服务说明"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        error={errors.description !== undefined}
        helperText={
          <Box component="span" sx={{ display: 'flex', gap: 1 }}>
            <Box component="span" sx={{ flex: 1 }}>
              {errors.description}
            </Box>
            <Box component="span" data-testid="quote-description-counter">{`${description.length}/${DESCRIPTION_MAX_LENGTH}`}</Box>
          </Box>
        }
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        slotProps={{
          htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH, 'data-testid': 'quote-description' },
          // Same inner spacing as the one-line fields below it.
          input: { sx: { p: '16px', '& .MuiOutlinedInput-input': { p: 0 } } },
        }}
      />
      <TextField
        label="人民币单价（元）"
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        error={errors.price !== undefined}
        helperText={errors.price}
        fullWidth
        autoComplete="off"
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'quote-price' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          label="数量"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          error={errors.quantity !== undefined}
          helperText={errors.quantity}
          autoComplete="off"
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'quote-quantity' } }}
        />
        <TextField
          label="单位"
          value={unit}
          onChange={(e) => setUnit(e.target.value)}
          error={errors.unit !== undefined}
          helperText={errors.unit}
          autoComplete="off"
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { maxLength: UNIT_MAX_LENGTH, 'data-testid': 'quote-unit' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
          合计 · 有效 15 分钟
        </Typography>
        <Typography variant="h6" component="p" data-testid="quote-total">
          {money(quoteTotalMinor(price, quantity))}
        </Typography>
      </Box>
      {error !== null ? (
        <Typography variant="body2" color="error" role="alert" data-testid="quote-error">
          {error}
        </Typography>
      ) : null}
      <Button ref={sendFloor} type="submit" variant="contained" size="large" disabled={sending} data-testid="quote-send">
        {sending ? '正在发送…' : '发送报价'}
      </Button>
    </Box>
  );
}
