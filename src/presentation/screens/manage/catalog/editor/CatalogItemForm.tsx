/*
 * Edits one catalog item in a dialog, keeping the entries in a single working state that is filled
 * from the draft on first render. Fields patch that state, mostly as raw text; price, stock, times
 * and options are checked together on saving, and the first failure shows a toast and stops. A
 * valid form goes to onSubmit with the parsed values beside the state. Turning food facts off, by
 * type or by the retail switch, may first wait for an answer from ConfirmHideFoodFacts. Photo
 * picks and recipe requests check that the form is still mounted before they touch state.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import UploadIcon from '@mui/icons-material/Upload';
import { FormatError } from '../../../../../core/errors';
import { zh } from '../../../../../core/utils/format';
import { StaffApi } from '../../../../../data/services/staff-api';
import { usePhotoPicker } from '../../../../widgets/photo/PhotoSourceSheet';
import { showToast } from '../../../../widgets/toast/show-toast';
import { PortableImage } from '../../../sections/PortableImage';
import { useDialogMotion } from '../../../../widgets/common/dialog-motion';
import { useMounted } from '../../../../widgets/common/use-mounted';
import { isValidSalesTime, normalizedCatalogOptions, parseCatalogPriceMinor, parseCatalogStock, validateCatalogOptions, type Rec } from './catalog-form-rules';
import { ITEM_TYPES, workingStateOf, type ItemFormResult, type ItemWorkingState } from './catalog-item-draft';
import type { CatalogEditorNotifier } from './catalog-item-editor-props';
import { ConfirmHideFoodFacts } from './ConfirmHideFoodFacts';
import { EditorSection } from './EditorSection';
import { FoodFactsFields } from './FoodFactsFields';
import { OptionGroupsEditor } from './OptionGroupsEditor';

/**
 * There is no open flag: the dialog shows for as long as the form is mounted, so the caller closes
 * it by no longer rendering it.
 */
export interface CatalogItemFormProps {
  /**
   * Fills the fields once. A different draft passed to a mounted form does not refill them, so
   * switching items needs a fresh mount.
   */
  draft: Rec;
  /** An item was given (existing, proposed or reopened) rather than a new one. */
  given: boolean;
  categories: readonly Rec[];
  /**
   * Used here for the 'catalog.draft' action, which returns the recipe reference.
   */
  notifier: CatalogEditorNotifier;
  /**
   * Shown in the error colour at the top of the form, above the name field.
   */
  notice: string | null;
  /**
   * Read on the first render as the starting fold of the food section; changing it later has no
   * effect.
   */
  expandFoodFacts: boolean;
  onCancel: () => void;
  /**
   * Called only after every check in save has passed. The form does not close itself afterwards.
   */
  onSubmit: (result: ItemFormResult) => void;
}

/**
 * One column by default, two equal ones from minWidth up. The query measures the dialog content,
 * which is declared an inline-size container, and not the window: with 420, a 419px wide content
 * area still stacks the fields.
 */
const pairSx = (minWidth: number) => ({
  display: 'grid',
  gap: 1.5,
  gridTemplateColumns: '1fr',
  [`@container (min-width: ${minWidth}px)`]: { gridTemplateColumns: '1fr 1fr' },
});

/** The item dialog: fills its working state from the draft and checks it on "保存". */
export function CatalogItemForm(props: CatalogItemFormProps) {
  const { draft, given, categories, notifier } = props;
  const motion = useDialogMotion();
  // Asked after an await, since the form can be closed while a photo or a recipe is pending.
  const alive = useMounted();
  // The initializer function runs on the first render alone, so later renders keep what the user
  // typed.
  const [s, setS] = useState<ItemWorkingState>(() => workingStateOf(draft, categories));
  // Merges into the latest state rather than the rendered one, so a patch arriving after an await
  // keeps edits made to other fields in the meantime.
  const set = (patch: Partial<ItemWorkingState>) => setS((prev) => ({ ...prev, ...patch }));
  // Remembers whether a given item showed food facts when it was opened. It works from the draft
  // and not from s, so toggling the switch does not change it; for a new item it is false and no
  // confirmation is asked.
  const openedFood = useMemo(() => given && workingStateOf(draft, categories).foodApplicable, [draft, categories, given]);
  // Counts refused type changes. It is part of the type select's key, so raising it remounts that
  // select.
  const [typeReset, setTypeReset] = useState(0);
  // While true, both the image button and the save button are disabled, so the item cannot be
  // submitted halfway through a pick.
  const [reading, setReading] = useState(false);
  const photo = usePhotoPicker();
  const [imageError, setImageError] = useState<string | null>(null);
  // Holds the resolver of the question being asked. Non-null is also what keeps the confirmation
  // dialog open.
  const [confirming, setConfirming] = useState<((hide: boolean) => void) | null>(null);
  const [presentationOpen, setPresentationOpen] = useState(false);
  // Starts unfolded when the facts still need the manual check, even if the caller did not ask for
  // it.
  const [foodOpen, setFoodOpen] = useState(() => !s.recipeConfirmed || props.expandFoodFacts);
  const [optionsOpen, setOptionsOpen] = useState(() => s.groups.length > 0);
  // Starts folded only for the whole-day range; for example 18:00 to 02:00 opens the section so
  // that the limit is seen.
  const [salesOpen, setSalesOpen] = useState(() => !(s.salesStart === '00:00' && s.salesEnd === '23:59'));
  // The option groups editor reads its list once; later lists are its own reports.
  const [initialGroups] = useState(() => s.groups);

  // Turns the dialog's answer into a promise that the change handlers can await. The extra arrow
  // is needed because React treats a function given to a state setter as an updater: passing
  // resolve directly would call it at once instead of storing it.
  const confirmHide = () => new Promise<boolean>((resolve) => setConfirming(() => resolve));

  const changeType = async (type: string) => {
    if (type === s.type) return;
    // Food forces the facts on and service forces them off, while any other type keeps the current
    // setting. Going from food to retail therefore leaves them on.
    const nextFood = type === 'food' ? true : type === 'service' ? false : s.foodApplicable;
    // Asks only when the item was opened with food facts, they are still on, and the new type
    // would turn them off. The checks before the await short-circuit, so other changes apply
    // without a question.
    if (openedFood && s.foodApplicable && !nextFood && !(await confirmHide())) {
      // The select is uncontrolled and already displays the refused choice. Remounting it through
      // its key makes it start again from s.type, which has not changed.
      setTypeReset((n) => n + 1);
      return;
    }
    // The manual check survives only if the facts setting stays the same. From service to food it
    // flips from false to true, so recipeConfirmed is cleared; from food to retail it is kept.
    setS((prev) => ({ ...prev, type, recipeConfirmed: nextFood !== prev.foodApplicable ? false : prev.recipeConfirmed, foodApplicable: nextFood }));
  };

  const changeRetailFood = async (on: boolean) => {
    // Refusal needs no reset here, unlike the type select: the switch is controlled by
    // s.foodApplicable and simply stays on.
    if (!on && openedFood && !(await confirmHide())) return;
    // Switching in either direction clears the manual check, because what was confirmed before
    // covered a different set of facts.
    set({ foodApplicable: on, recipeConfirmed: false });
  };

  // Asks the notifier for a recipe reference based on the trimmed name and puts it into the food
  // fields for a person to check.
  const recipe = async () => {
    try {
      const result = await notifier.act('catalog.draft', { name: s.name.trim() });
      if (!alive()) return;
      const reference = result.draft;
      // The result is untyped, so anything but a plain object is passed over and the fields keep
      // their text.
      if (reference !== null && typeof reference === 'object' && !Array.isArray(reference)) {
        const r = reference as Rec;
        // Missing texts become blank instead of "null" or "undefined". Both fields are
        // overwritten, and the check is withdrawn because the new text has not been read by anyone
        // yet. The allergen selection is left as it was.
        set({ ingredients: r.ingredientsZh == null ? '' : String(r.ingredientsZh), crossContact: r.crossContactZh == null ? '' : String(r.crossContactZh), recipeConfirmed: false });
      }
      showToast('配方参考已生成，请人工核对');
    } catch (error) {
      if (alive()) showToast(StaffApi.message(error), { error: true });
    }
  };

  // Runs one pick from start to finish. Any earlier error is cleared first, so the message shown
  // belongs to the latest attempt.
  const pickImage = async () => {
    setReading(true);
    setImageError(null);
    try {
      const url = await photo.pick();
      // A null url means there is no new picture, and the current one stays.
      if (url !== null && alive()) {
        set({ image: url });
        setImageError(null);
      }
    } catch (error) {
      // A FormatError carries a message fit to show as it is; every other failure gets the general
      // upload text.
      if (alive()) setImageError(error instanceof FormatError ? error.message : '图片上传失败，请重试');
    } finally {
      // Runs after success, a null result and failure alike; otherwise the image and save buttons
      // would stay disabled.
      if (alive()) setReading(false);
    }
  };

  // Checks in a fixed order and reports one problem at a time. Nothing is submitted until all of
  // them pass.
  const save = () => {
    if (s.name.trim() === '') return showToast('请填写商品名称', { error: true });
    const priceMinor = parseCatalogPriceMinor(s.price);
    // Compared with null and not by truthiness, because 0 is a valid price.
    if (priceMinor === null) return showToast('价格必须是大于或等于 0、最多两位小数的金额', { error: true });
    let stock: number | null = null;
    // Without a limit the stock stays null and its text is not parsed. With one, both null and -1
    // from the parser are refused, so a usable number must come out.
    if (s.limitedStock) {
      stock = parseCatalogStock(s.stock);
      if (stock === null || stock === -1) return showToast('库存必须是大于或等于 0 的整数，或留空表示不限', { error: true });
    }
    if (!isValidSalesTime(s.salesStart) || !isValidSalesTime(s.salesEnd)) {
      // Unfolds the section first, so the fields the toast speaks of are visible. The options
      // check below does the same.
      setSalesOpen(true);
      return showToast('销售时间必须使用 24 小时制，例如 18:00 到次日 02:00', { error: true });
    }
    const optionsError = validateCatalogOptions(s.groups);
    if (optionsError !== null) {
      setOptionsOpen(true);
      return showToast(optionsError, { error: true });
    }
    // Hands over the raw state together with the parsed numbers and the normalized options, so the
    // receiver need not parse the price or stock text again.
    props.onSubmit({ state: s, priceMinor, stock, options: normalizedCatalogOptions(s.groups) });
  };

  const hasImage = s.image !== '';
  return (
    <Dialog
      open
      onClose={props.onCancel}
      {...motion}
      sx={{ '& .MuiDialog-paper': { width: 720, maxWidth: { xs: 'calc(100% - 24px)', sm: 'calc(100% - 80px)' }, m: { xs: '10px 12px', sm: '24px 40px' }, maxHeight: { xs: 'calc(100% - 20px)', sm: 'calc(100% - 48px)' } } }}
    >
      <DialogTitle>{given ? '编辑商品' : '添加商品'}</DialogTitle>
      <DialogContent dividers sx={{ display: 'grid', gap: 1.5, containerType: 'inline-size', alignContent: 'start' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>基本信息</Typography>
        {props.notice && <Typography color="error" data-testid="catalog-editor-notice">{props.notice}</Typography>}
        <TextField label="名称" sx={{ mt: 0.5 }} value={s.name} onChange={(e) => set({ name: e.target.value })} />
        <EditorSection testId="catalog-editor-presentation" title="图片与介绍" subtitle={hasImage ? '已添加商品图片' : '选填'} expanded={presentationOpen} onToggle={setPresentationOpen}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>商品图片（选填）</Typography>
          {hasImage && (
            <Box sx={{ height: 120, borderRadius: '12px', overflow: 'hidden', width: 'fit-content', maxWidth: '100%' }}>
              <PortableImage
                path={s.image}
                height={120}
                fit="cover"
                fallback={() => (
                  <Box sx={{ width: 120, height: 120, bgcolor: '#F5F5F7', display: 'grid', placeItems: 'center' }}>
                    <BrokenImageIcon color="disabled" />
                  </Box>
                )}
              />
            </Box>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="outlined" disabled={reading} onClick={pickImage} startIcon={reading ? <CircularProgress size={18} /> : <UploadIcon />}>
              {reading ? '正在读取图片' : hasImage ? '更换图片' : '上传图片'}
            </Button>
            {hasImage && <Button startIcon={<DeleteIcon />} onClick={() => set({ image: '' })}>移除图片</Button>}
          </Box>
          {imageError && <Typography sx={{ color: '#AD3B31', fontWeight: 600 }}>{imageError}</Typography>}
          <TextField label="介绍" multiline maxRows={3} value={s.description} onChange={(e) => set({ description: e.target.value })} />
        </EditorSection>
        <FormControlLabel
          control={<Switch checked={s.limitedStock} onChange={(e) => set(e.target.checked ? { limitedStock: true } : { limitedStock: false, stock: '' })} />}
          label={
            <div>
              <Typography>限量售卖</Typography>
              <Typography variant="body2" color="text.secondary">{s.limitedStock ? '按可售数量扣减' : '数量不限，不扣库存'}</Typography>
            </div>
          }
        />
        <Box sx={pairSx(420)}>
          <TextField label="价格（元）" value={s.price} slotProps={{ htmlInput: { inputMode: 'decimal' } }} onChange={(e) => set({ price: e.target.value })} />
          <TextField label="可售数量" value={s.stock} disabled={!s.limitedStock} helperText="限量售卖，售完不能再下单" slotProps={{ htmlInput: { inputMode: 'numeric' } }} onChange={(e) => set({ stock: e.target.value })} />
        </Box>
        <Typography variant="caption" color="text.secondary">保存新库存后，旧订单取消或超时不再加回这部分库存。</Typography>
        <Box sx={pairSx(560)}>
          <TextField
            select
            key={`catalog-type-${s.type}-${typeReset}`}
            data-testid={`catalog-type-${s.type}-${typeReset}`}
            label="商品类型"
            defaultValue={s.type}
            onChange={(e) => void changeType(e.target.value)}
          >
            {ITEM_TYPES.map((t) => <MenuItem key={t.value} value={t.value}>{t.label}</MenuItem>)}
          </TextField>
          <TextField select label="游客看到的分类" value={s.category} onChange={(e) => set({ category: e.target.value })}>
            {categories.map((c) => <MenuItem key={String(c.id)} value={String(c.id)}>{zh(c.name)}</MenuItem>)}
          </TextField>
        </Box>
        <Typography variant="caption" color="text.secondary">类型区分餐饮、零售和服务；分类是游客浏览时的分组。</Typography>
        {s.type === 'retail' && (
          <Box data-testid="catalog-editor-retail-food">
            <FormControlLabel
              control={<Switch checked={s.foodApplicable} onChange={(e) => void changeRetailFood(e.target.checked)} />}
              label={
                <div>
                  <Typography>这是食品，展示成分和过敏原</Typography>
                  <Typography variant="body2" color="text.secondary">如特产食品；按包装标签或真实配方填写并人工核对</Typography>
                </div>
              }
            />
          </Box>
        )}
        {s.foodApplicable && (
          <EditorSection testId="catalog-editor-food" title="食品成分与过敏原" subtitle={s.recipeConfirmed ? '已人工核对' : '需要人工核对'} expanded={foodOpen} onToggle={setFoodOpen}>
            <FoodFactsFields
              showRecipeButton={s.type === 'food'}
              onRecipe={() => void recipe()}
              ingredients={s.ingredients}
              crossContact={s.crossContact}
              allergens={s.allergens}
              recipeConfirmed={s.recipeConfirmed}
              onIngredients={(ingredients) => set({ ingredients })}
              onCrossContact={(crossContact) => set({ crossContact })}
              onAllergens={(allergens) => set({ allergens })}
              onRecipeConfirmed={(recipeConfirmed) => set({ recipeConfirmed })}
            />
          </EditorSection>
        )}
        <EditorSection testId="catalog-editor-options" title="规格与加料" subtitle={s.groups.length === 0 ? '按需添加' : `已设置 ${s.groups.length} 组`} expanded={optionsOpen} onToggle={setOptionsOpen}>
          <OptionGroupsEditor options={initialGroups} onChanged={(groups) => set({ groups: [...groups] })} />
        </EditorSection>
        <EditorSection testId="catalog-editor-sales" title="销售时间" subtitle={`${s.salesStart}–${s.salesEnd}`} expanded={salesOpen} onToggle={setSalesOpen}>
          <Box sx={pairSx(560)}>
            <TextField label="每日开售时间" placeholder="例如 18:00" value={s.salesStart} slotProps={{ htmlInput: { inputMode: 'numeric' } }} onChange={(e) => set({ salesStart: e.target.value })} />
            <TextField label="每日停售时间" placeholder="例如 02:00" helperText="可跨午夜" value={s.salesEnd} slotProps={{ htmlInput: { inputMode: 'numeric' } }} onChange={(e) => set({ salesEnd: e.target.value })} />
          </Box>
        </EditorSection>
        {!s.foodApplicable && (
          <FormControlLabel control={<Switch checked={s.recipeConfirmed} onChange={(e) => set({ recipeConfirmed: e.target.checked })} />} label="我已核对真实信息" />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>取消</Button>
        <Button variant="contained" disabled={reading} onClick={save}>保存</Button>
      </DialogActions>
      {photo.sheet}
      <ConfirmHideFoodFacts
        open={confirming !== null}
        onAnswer={(hide) => {
          // Settles the waiting handler, then drops the resolver, which closes the dialog and
          // leaves room for the next question.
          confirming?.(hide);
          setConfirming(null);
        }}
      />
    </Dialog>
  );
}
