// The content of the store profile editor: profile texts, looks and categories,
// reception and offline payment. Edits the draft it is given, nothing else.
import { useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import UploadIcon from '@mui/icons-material/Upload';
import { imagePickerErrorMessage } from '../../../../core/utils/photo-picking';
import { usePhotoPicker } from '../../../widgets/photo/PhotoSourceSheet';
import { useAvailableWidth } from '../../../widgets/common/use-available-width';
import { showToast } from '../../../widgets/toast/show-toast';
import { CategoryEditor } from '../catalog/CategoryEditor';
import { PortableImage } from '../../sections/PortableImage';
import type { Mounted } from '../../../widgets/common/use-mounted';
import { StoreThemeChoice } from './StoreThemeChoice';
import { CARD_NETWORKS, PAYMENT_METHODS, STORE_THEMES, withMethod, type ProfileKey, type StoreDraft } from './store-rules';

/**
 * The array order is the order on screen. Setting lines makes a field multiline and fixes both its
 * minimum and maximum rows, so the description keeps three rows however long it gets. The phone
 * mark only changes the input type and keyboard; it does not check the number.
 */
const FIELDS: ReadonlyArray<{ key: ProfileKey; label: string; lines?: number; phone?: boolean; hint?: string }> = [
  { key: 'name', label: '门店名称' },
  { key: 'subtitle', label: '副标题' },
  { key: 'description', label: '门店介绍', lines: 3 },
  { key: 'address', label: '地址' },
  { key: 'hours', label: '营业时间' },
  { key: 'paymentInfo', label: '支付说明' },
  { key: 'publicPhone', label: '公开联系电话（选填）', phone: true, hint: '仅填写你愿意展示给游客的门店电话' },
];

export interface StoreEditorFormProps {
  draft: StoreDraft;
  /**
   * Takes only the changed keys; the owner of the draft merges them. Nested values such as texts
   * or a list must be passed whole, since they replace the old ones.
   */
  change: (patch: Partial<StoreDraft>) => void;
  /**
   * Drawn above the first field, and supplied by the editor that does the saving.
   */
  feedback: ReactNode;
  /**
   * Asked after each wait in the logo picker, because the dialog may be gone by then.
   */
  mounted: Mounted;
}

/**
 * A collapsible section that starts closed, since no default expansion is set. The hidden ::before
 * is the divider line MUI draws above an accordion, which would clash with the outlined, rounded
 * border.
 */
function Group({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Accordion disableGutters variant="outlined" sx={{ borderRadius: '12px', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</AccordionDetails>
    </Accordion>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 600, fontSize: 14, mt: '4px' }}>{children}</Typography>;
}

/**
 * Holds no state: the switch shows checked and hands the new value to onChange, so it moves only
 * when the draft does. The texts are part of the form label, so a click on them toggles the switch
 * too.
 */
function SwitchRow({ label, subtitle, checked, onChange }: { label: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} />}
      label={
        <Box>
          <Typography>{label}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Lays the themes out three abreast or stacked, depending on the measured width of this box and
 * not of the window, because the dialog can be narrower than the screen.
 */
function ThemeChoices({ draft, change }: Pick<StoreEditorFormProps, 'draft' | 'change'>) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  // The 16 is two gaps of 8px between three tiles. At a width of 520 each tile gets (520 - 16) / 3
  // = 168, and 3 × 168 + 16 fills the row exactly. Below 520, or while the width is still null,
  // each tile takes a full row.
  const choiceWidth = width === null || width < 520 ? '100%' : (width - 16) / 3;
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {STORE_THEMES.map((theme) => (
        <StoreThemeChoice key={theme.id} theme={theme} width={choiceWidth} selected={draft.theme === theme.id} onTap={() => change({ theme: theme.id })} />
      ))}
    </Box>
  );
}

/**
 * Controlled by the draft: each edit goes out through change and comes back as a new draft prop.
 * Only the picker's busy state is kept here. The card networks appear only with offline payment on
 * and the card selected, but hiding them by switching offline payment off leaves the chosen ids in
 * the draft.
 */
export function StoreEditorForm({ draft, change, feedback, mounted }: StoreEditorFormProps) {
  // Disables the upload button while a pick is running, so a second one cannot start from it.
  const [picking, setPicking] = useState(false);
  const photo = usePhotoPicker();

  // Picks an image and puts it in the draft as the logo; nothing is sent until the editor saves.
  // Each step after the await first asks whether the editor is still mounted.
  const pickLogo = async () => {
    setPicking(true);
    try {
      const picked = await photo.pick();
      // A null result leaves the current logo in place.
      if (picked !== null && mounted()) change({ logo: picked });
    } catch (error) {
      // Without the mounted check, a picker error could raise a toast for an editor the user has
      // already closed.
      if (mounted()) showToast(imagePickerErrorMessage(error), { error: true });
    } finally {
      // In finally, so the button becomes usable again after a picked image, a null result and an
      // error alike.
      if (mounted()) setPicking(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px' }}>
      {feedback}
      {photo.sheet}
      {FIELDS.map((field) => (
        <TextField
          key={field.key}
          label={field.label}
          value={draft.texts[field.key]}
          onChange={(event) => change({ texts: { ...draft.texts, [field.key]: event.target.value } })}
          multiline={field.lines !== undefined}
          minRows={field.lines}
          maxRows={field.lines}
          type={field.phone ? 'tel' : 'text'}
          helperText={field.hint}
          slotProps={{ htmlInput: { 'data-testid': `store-field-${field.key}`, inputMode: field.phone ? 'tel' : undefined } }}
          fullWidth
        />
      ))}
      <Group title="外观与分类" subtitle="Logo、游客页面主题和商品分类">
        <CategoryEditor categories={draft.categories} onChanged={(values) => change({ categories: values, categoriesChanged: true })} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
          <Typography variant="body2">{draft.logo !== '' ? '品牌图片已选择' : '尚未上传品牌图片'}</Typography>
          <Button variant="outlined" startIcon={<UploadIcon />} onClick={pickLogo} disabled={picking}>
            上传品牌图片
          </Button>
        </Box>
        {draft.logo !== '' ? (
          <Box data-testid="store-logo-preview">
            <PortableImage path={draft.logo} height={80} fit="contain" fallback={() => <Typography variant="body2" color="text.secondary">品牌图片预览不可用</Typography>} />
          </Box>
        ) : null}
        <Heading>游客页面主题</Heading>
        <Typography variant="body2" color="text.secondary">
          选择后同步到店内 iPad 展示和游客扫码页。
        </Typography>
        <ThemeChoices draft={draft} change={change} />
      </Group>
      <Group title="接待与现场收款" subtitle="人工接待和本店支持的付款方式">
        <SwitchRow
          label="允许人工接待"
          subtitle="还需有已登录且可接待的店员设备在线，游客才能发起新请求。"
          checked={draft.staffOnline}
          onChange={(on) => change({ staffOnline: on })}
        />
        <Divider />
        <SwitchRow
          label="允许游客选择线下付款方式"
          subtitle="仅记录付款意向，由员工实际收款后手动确认；不会发起在线扣款。"
          checked={draft.offlineEnabled}
          onChange={(on) => change({ offlineEnabled: on })}
        />
        {draft.offlineEnabled ? (
          <>
            <Heading>本店实际支持的方式</Heading>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {PAYMENT_METHODS.map(([id, label]) => {
                // Read from the draft on each render, so the chip's look, its pressed state and
                // the toggle direction cannot disagree.
                const on = draft.methods.includes(id);
                // The patch holds both methods and card networks, because removing the card must
                // also clear its networks. With methods cash and card and the network visa, a tap
                // on the card chip leaves cash alone and an empty network list.
                return <Chip key={id} label={label} color={on ? 'primary' : 'default'} variant={on ? 'filled' : 'outlined'} aria-pressed={on} onClick={() => change(withMethod(draft, id, !on))} />;
              })}
            </Box>
            {draft.methods.includes('card') ? (
              <>
                <Heading>实际支持的卡组织</Heading>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {CARD_NETWORKS.map(([id, label]) => {
                    const on = draft.cardNetworks.includes(id);
                    // Builds a new array instead of changing the draft's own. A newly chosen
                    // network goes to the end, so with visa chosen, tapping unionpay gives visa,
                    // unionpay; tapping visa then leaves unionpay.
                    const next = on ? draft.cardNetworks.filter((entry) => entry !== id) : [...draft.cardNetworks, id];
                    // The last network can be deselected here; paymentProblem refuses that state
                    // when the draft is saved, as long as offline payment and the card are still
                    // on.
                    return <Chip key={id} label={label} color={on ? 'primary' : 'default'} variant={on ? 'filled' : 'outlined'} aria-pressed={on} onClick={() => change({ cardNetworks: next })} />;
                  })}
                </Box>
              </>
            ) : null}
          </>
        ) : null}
      </Group>
    </Box>
  );
}
