/*
 * Renders a settings panel that keeps no copy of the settings it shows: mode, industry and phrases
 * are derived on each render from the latest staff state. A control sends a staff action through
 * the store's notifier, and the panel shows the new value once that state carries it. Two async
 * paths, a plain save and the category merge, share one busy flag, so they never overlap. Adding
 * or editing a phrase first opens an editor dialog, whose result passes through a check before it
 * reaches the plain save.
 */
import { useId, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import Add from '@mui/icons-material/Add';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AsyncValue } from '../../../core/async-value';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { StaffApi } from '../../../data/services/staff-api';
import { staffNotifierFor, staffProvider } from '../../../domain/providers/staff-provider';
import { Panel } from '../../widgets/common/Panel';
import { itemActionLabel } from '../../widgets/common/item-action-label';
import { showToast } from '../../widgets/toast/show-toast';
import { useMounted } from '../../widgets/common/use-mounted';
import { microsNow } from '../manage/ai/ai-reception-rules';
import { CardEditor } from './CardEditor';
import {
  INDUSTRIES,
  MAX_CARDS,
  RECEPTION_MODES,
  cardsFor,
  categoryCount,
  mergeReceptionCategories,
  shownIndustry,
  shownMode,
  type Industry,
  type ReceptionCard,
} from './reception-settings-rules';

/** How guests are received, the store's industry and its quick reply phrases. */
export function ReceptionSettings({ snapshot }: { snapshot: AppSnapshot }) {
  // Kept for the event handlers, which look up the staff notifier of this store when they run,
  // outside rendering.
  const jotai = useStore();
  const theme = useTheme();
  const mounted = useMounted();
  // The prop only bridges the time when the provider holds no value; as soon as it has one, that
  // value wins over `snapshot`.
  const latest = AsyncValue.valueOf(useQuietAtomValue(staffProvider)) ?? snapshot;
  const store = latest.store as JsonMap;
  const [saving, setSaving] = useState(false);
  // Null means the editor is closed. An `index` of null means a new phrase, a number the position
  // in `cards` being edited. `key` is the opening time, so a later opening mounts a new editor
  // with its own initial text instead of reusing the old input.
  const [editing, setEditing] = useState<{ index: number | null; key: number } | null>(null);
  const industryHeading = useId();
  // The state flag renders the disabled controls; the ref keeps out a second call made before that render.
  const busy = useRef(false);

  const mode = shownMode(store);
  const industry = shownIndustry(store);
  const cards = cardsFor(store);
  // Runs the whole merge only to compare lengths: with 4 stored categories, a merged list of 6
  // enables the button and one of 4 disables it.
  const canAddCategories = mergeReceptionCategories(store.categories, industry).length !== categoryCount(store.categories);

  // Failures end in an error toast here instead of a rejection, which is why callers can drop the
  // promise with `void`. A call made while another action runs returns at once and is not queued.
  const save = async (type: string, payload: Record<string, unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The action is not cancelled when the screen goes away; only the toasts and the state
      // update after it depend on `mounted()`.
      await staffNotifierFor(jotai).act(type, payload);
      if (mounted()) showToast('已保存');
    } catch (failure) {
      if (mounted()) showToast(StaffApi.message(failure), { error: true });
    } finally {
      // Released in `finally`, so a failed action also unlocks the controls. The ref is reset even
      // after unmounting, while the state setter is skipped then.
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Takes the industry as an argument, so the merge uses the one shown at the click even if the
  // store's industry changes during the load. It repeats the locking of `save` because the load
  // and the update must run under one lock.
  const addSuggestedCategories = async (chosen: Industry) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // The update below sends a complete category list, so it is built from a fresh load. A list
      // merged from the rendered state would lack categories added elsewhere since then.
      const fresh = await staffNotifierFor(jotai).loadLatestForConflict();
      const categories = (fresh.store as JsonMap).categories;
      const merged = mergeReceptionCategories(categories, chosen);
      // The button was enabled from the rendered state, but the fresh one may already hold the
      // suggestions. Nothing is sent then, and the `return` still passes through `finally`, which
      // releases the lock.
      if (merged.length === categoryCount(categories)) {
        if (mounted()) showToast('推荐分类已在门店中');
        return;
      }
      await staffNotifierFor(jotai).act('settings.update', { categories: merged, translate: true });
      if (mounted()) showToast('分类已添加，其他语言正在准备');
    } catch (failure) {
      if (mounted()) showToast(StaffApi.message(failure), { error: true });
    } finally {
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // `text` is null when the edit was cancelled and an empty string when nothing was entered;
  // neither sends anything, and only the second shows an error.
  const finishEdit = (index: number | null, text: string | null) => {
    setEditing(null);
    if (text === null || !mounted()) return;
    if (text === '') {
      showToast('请先填写短句', { error: true });
      return;
    }
    // Works on copies, because `cards` comes from the shared staff state. With 3 phrases, an
    // `index` of null sends 4, while 1 sends 3 with the second one's text replaced and its id
    // kept.
    const next = cards.map((card) => ({ ...card }));
    if (index === null) next.push({ id: `custom-${microsNow()}`, textZh: text });
    else if (next[index]) next[index] = { ...next[index]!, textZh: text };
    // Adding, editing and deleting use the same action with the complete list; the delete button
    // sends it with one position filtered out.
    void save('reception.cards.save', { cards: next });
  };

  // `alpha()` computes with a real colour value, so it cannot take a palette path such as
  // 'primary.main' the way `sx` does.
  const primary = theme.palette.primary.main;
  return (
    <Panel>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }} data-testid="reception-settings">
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            接待方式
          </Typography>
          <Typography variant="body2" color="text.secondary">
            营业时也可以切换。
          </Typography>
        </Box>
        {RECEPTION_MODES.map((option) => {
          const selected = option.mode === mode;
          return (
            <ButtonBase
              key={option.mode}
              disabled={saving}
              aria-pressed={selected}
              data-testid={`reception-mode-${option.mode}`}
              onClick={() => {
                // The selected mode stays clickable, and so focusable, but sends no action.
                if (!selected) void save('reception.mode.set', { mode: option.mode });
              }}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: 1.5,
                p: 1.75,
                borderRadius: 2,
                border: 1,
                borderColor: selected ? alpha(primary, 0.35) : 'divider',
                bgcolor: selected ? alpha(primary, 0.07) : 'background.paper',
              }}
            >
              {selected ? <CheckCircle color="primary" /> : <RadioButtonUnchecked color="action" />}
              <Box>
                <Typography sx={{ fontWeight: selected ? 700 : 600 }}>{option.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {option.description}
                </Typography>
              </Box>
            </ButtonBase>
          );
        })}
        {mode === 'ordering' && (
          <Typography variant="body2" color="text.secondary">
            开放前请确认商品、价格和游客二维码。已提交订单仍由店员处理。
          </Typography>
        )}
        <Divider />
        <Typography id={industryHeading} variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          门店类型
        </Typography>
        <TextField
          key={industry}
          select
          fullWidth
          // The heading names the drop-down; a floating label would say it twice.
          slotProps={{ select: { labelId: industryHeading } }}
          value={industry}
          disabled={saving}
          onChange={(e) => {
            // The field's value stays bound to the stored industry, so after a failed save it
            // still shows the old one.
            if (e.target.value !== industry) void save('reception.industry.set', { industry: e.target.value });
          }}
        >
          {INDUSTRIES.map((i) => (
            <MenuItem key={i.industry} value={i.industry}>
              {i.label}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary">
          可按门店类型补充分类；已有分类和商品不会被删除。
        </Typography>
        <Box>
          <Button
            variant="outlined"
            startIcon={<CategoryOutlined />}
            disabled={saving || !canAddCategories}
            onClick={() => void addSuggestedCategories(industry)}
          >
            添加推荐分类
          </Button>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            常用接待短句
          </Typography>
          <Typography color="text.secondary" data-testid="reception-card-count">{`${cards.length}/${MAX_CARDS}`}</Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          店员可在对话中选用，发给游客前会按现有翻译流程处理。
        </Typography>
        {cards.map((card: ReceptionCard, index) => (
          <Box key={`${card.id}-${index}`} sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }} data-testid="reception-card">
            <Typography sx={{ maxWidth: 520, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{card.textZh}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              <Button size="small" disabled={saving} aria-label={itemActionLabel('编辑', card.textZh)} onClick={() => setEditing({ index, key: Date.now() })}>
                编辑
              </Button>
              <Button
                size="small"
                color="error"
                disabled={saving}
                aria-label={itemActionLabel('删除', card.textZh)}
                onClick={() => void save('reception.cards.save', { cards: cards.filter((_, i) => i !== index) })}
              >
                删除
              </Button>
            </Box>
          </Box>
        ))}
        <Box>
          <Button
            variant="outlined"
            startIcon={<Add />}
            disabled={saving || cards.length >= MAX_CARDS}
            onClick={() => setEditing({ index: null, key: Date.now() })}
          >
            新增短句
          </Button>
        </Box>
      </Box>
      {editing && (
        <CardEditor
          key={editing.key}
          isNew={editing.index === null}
          initial={editing.index === null ? '' : (cards[editing.index]?.textZh ?? '')}
          onDone={(text) => finishEdit(editing.index, text)}
        />
      )}
    </Panel>
  );
}
