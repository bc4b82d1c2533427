/*
 * Lets staff pick a material, an entry code and menu items, previews the result, and saves it as a
 * PNG or copies its guest link. What is shown is derived on each render from the snapshot and the
 * choices held in state, so a new snapshot takes effect without a reload. The export draws from
 * the mounted preview element, so preview and image share one source. Results of saving, copying
 * and opening the workbench are reported through one snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { AppConfig } from '../../../core/config/app-config';
import { describeFailure } from '../../../core/describe-failure';
import { completeExportSave, saveExportFile } from '../../../core/utils/export-saving';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { copyText, openInNewTab } from '../../../platform/web-links';
import { MaterialPreview } from './materials/MaterialPreview';
import {
  KINDS,
  MAX_MENU_ITEMS,
  MENU_LANGUAGES,
  chipLabel,
  enabledCodes,
  guestLink,
  menuItems,
  orderingOn,
  selectedCode,
  sellable,
  shownSelection,
  storeName,
  type MaterialKind,
  type MenuLanguage,
} from './materials/materials-rules';
import { renderPng } from './materials/render-png';

const MESSAGE_MS = 4000;

function workbenchUrl(): string | null {
  try {
    const url = new URL(AppConfig.guestBaseUrl);
    url.pathname = '/staff/';
    url.search = '';
    return url.toString();
  } catch {
    return null;
  }
}

/** The printable materials section; built with the current snapshot. */
export function MaterialsScreen({ snapshot }: { snapshot: AppSnapshot }) {
  // Null while there is no guest link, because the preview is not mounted then.
  const preview = useRef<HTMLDivElement>(null);
  // May briefly hold ids that just went off sale; rendering and counting use `shown` instead.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Null until the user picks. With B1 disabled and A1 and the desk enabled, `selectedCode` then
  // gives A1.
  const [chosenCode, setChosenCode] = useState<string | null>(null);
  const [kind, setKind] = useState<MaterialKind>('table');
  const [language, setLanguage] = useState<MenuLanguage>('en');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const alive = useRef(true);
  // A second guard beside `saving`: a ref changes at once, while the state only disables the
  // button after the next render.
  const savingNow = useRef(false);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // this effect once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The fresh key remounts the snackbar, so a message repeated with the same text still starts its
  // full display time.
  const say = (text: string) => setMessage({ text, key: Date.now() });
  const store = snapshot.store;
  const codes = enabledCodes(snapshot.entryCodes);
  const code = selectedCode(snapshot.entryCodes, chosenCode);
  // Null for a local guest address, a missing store id or no enabled code; the preview and its
  // buttons are then not rendered.
  const link = guestLink(AppConfig.guestBaseUrl, snapshot.storeId, code);
  const ordering = orderingOn(store);
  // Filtered during render, so the first paint after a new snapshot is already right, before the
  // effect below trims the state.
  const shown = shownSelection(snapshot.catalog, selected);
  const items = menuItems(snapshot.catalog, shown);

  // Items that went off sale or sold out leave the selection, so they stop counting.
  useEffect(() => {
    // Trimming the state, not just the view, keeps an item that returns to sale from being chosen
    // again by itself. Returning `current` when nothing was dropped avoids a needless render.
    // Comparing sizes is enough as long as `shownSelection` only removes ids.
    setSelected((current) => {
      const kept = shownSelection(snapshot.catalog, current);
      return kept.size === current.size ? current : kept;
    });
  }, [snapshot.catalog]);

  const toggleItem = (id: string) => {
    // Removal comes before the limit check, so a full selection can still be reduced. Counting
    // `shown` frees places at once: if 2 of 12 items sell out, 10 remain and two more can be
    // added.
    if (shown.has(id)) {
      const next = new Set(shown);
      next.delete(id);
      setSelected(next);
    } else if (shown.size >= MAX_MENU_ITEMS) {
      say('最多选择 12 个项目');
    } else {
      setSelected(new Set([...shown, id]));
    }
  };

  const exportPng = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Passed as a function, so `renderPng` reads the element itself instead of receiving a
      // captured node.
      const bytes = await renderPng(() => preview.current);
      const saved = await saveExportFile({ bytes, fileName: `接待物料-${kind}.png`, extension: 'png', mimeType: 'image/png' });
      // Null means the user cancelled, which is no failure: nothing is completed and a different
      // message appears.
      if (saved !== null) await completeExportSave();
      if (alive.current) say(saved !== null ? 'PNG 已保存，请打印前扫码检查' : '已取消保存');
    } catch (error) {
      console.warn(`[MaterialsScreen] saving the PNG failed: ${describeFailure(error)}`);
      if (alive.current) say(`保存失败：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Released after success, cancel and failure alike, or no later save could start. The state
      // and messages are only touched while the screen is still mounted.
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const copyLink = async () => {
    if (link === null) return;
    try {
      await copyText(link);
      say('游客链接已复制');
    } catch (error) {
      console.warn(`[MaterialsScreen] copying the link failed: ${describeFailure(error)}`);
      say('无法复制游客链接');
    }
  };

  // Runs without awaiting anything, since browsers tend to block windows opened outside a click. A
  // bad address and a blocked window share one message; only the console tells them apart.
  const openWorkbench = () => {
    const url = workbenchUrl();
    try {
      if (url === null) throw new Error('no guest base address');
      if (!openInNewTab(url)) throw new Error('the browser blocked the new window');
    } catch (error) {
      console.warn(`[MaterialsScreen] opening the workbench failed: ${describeFailure(error)}`);
      say('无法打开网页工作台');
    }
  };

  // The menu controls need both the menu kind and ordering switched on; the kind picker stays even
  // without a link. Clicking elsewhere does not close the snackbar, so a result stays until its
  // time runs out.
  return (
    <Box data-testid="section-materials" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box>
        <Typography variant="h4" component="h2">
          接待物料
        </Typography>
        <Typography color="text.secondary" sx={{ mt: '6px' }}>
          选好入口和版式，再保存打印。
        </Typography>
      </Box>
      <TextField select label="物料类型" value={kind} onChange={(e) => setKind(e.target.value as MaterialKind)} sx={{ maxWidth: 420 }}>
        {KINDS.map((k) => (
          <MenuItem key={k.kind} value={k.kind}>
            {k.label}
          </MenuItem>
        ))}
      </TextField>
      {codes.length > 0 && code !== null ? (
        <TextField select label="游客入口" value={String(code.id)} onChange={(e) => setChosenCode(e.target.value)} sx={{ maxWidth: 420 }}>
          {codes.map((c) => (
            <MenuItem key={String(c.id)} value={String(c.id)}>
              {String(c.label ?? c.id)}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      {kind === 'menu' && ordering ? (
        <>
          <TextField select label="菜单语言" value={language} onChange={(e) => setLanguage(e.target.value as MenuLanguage)} sx={{ maxWidth: 420 }}>
            {MENU_LANGUAGES.map((l) => (
              <MenuItem key={l.code} value={l.code}>
                {l.label}
              </MenuItem>
            ))}
          </TextField>
          <Typography>选择最多 12 个在售项目</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {sellable(snapshot.catalog).map((item) => {
              // The selection holds string ids, so the item's id is converted before the lookup
              // and the toggle.
              const id = String(item.id);
              const on = shown.has(id);
              return (
                <Chip
                  key={id}
                  label={chipLabel(item)}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  onClick={() => toggleItem(id)}
                />
              );
            })}
          </Box>
        </>
      ) : null}
      {link === null ? (
        <Typography data-testid="materials-no-link">请先启用入口码并配置公开游客网址。未取得门店公开 ID 时不会生成二维码。</Typography>
      ) : (
        <>
          <MaterialPreview
            ref={preview}
            kind={kind}
            link={link}
            name={storeName(store)}
            logo={store.logo}
            terracotta={store.theme === 'terracotta'}
            language={language}
            items={items}
          />
          <Typography>打印前请扫码核对文字与链接。</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Button variant="contained" startIcon={<FileDownloadOutlined />} disabled={saving} onClick={() => void exportPng()}>
              {saving ? '正在保存…' : '保存 PNG'}
            </Button>
            <Button variant="outlined" onClick={() => void copyLink()}>
              复制游客链接
            </Button>
            <Button variant="text" onClick={openWorkbench}>
              打开网页工作台
            </Button>
          </Box>
          <Typography variant="body2" color="text.secondary">
            网页工作台需重新登录后打印或另存 PDF。
          </Typography>
        </>
      )}
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={MESSAGE_MS}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
