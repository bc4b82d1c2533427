// The codes section: the store's guest entry codes, their QR codes, and (for
// accounts that may set up codes) adding, editing and switching them.
import { Fragment, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { AppConfig } from '../../../core/config/app-config';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { PageHead } from '../../widgets/common/PageHead';
import { Panel } from '../../widgets/common/Panel';
import { useCanSetUp } from '../sections/can-set-up';
import { useAct, type ActionRunner } from '../sections/section-actions';
import { CodeEditorDialog } from './CodeEditorDialog';
import { CodeRow } from './CodeRow';
import { codeId, isEnabled, textOf } from './entry-code-labels';
import { modulesOf } from './code-draft';
import { isLocalAddress } from './service-address';
import { ShowCodeDialog } from './ShowCodeDialog';
import { useFollowAccount } from './use-follow-account';

/**
 * The inputs of one opening of the editor dialog, captured at the click. A newer snapshot arriving
 * while the dialog is open does not alter them, because the dialog reads this record and not the
 * snapshot. A null `code` means a new entry code.
 */
interface Editing {
  /**
   * Goes up by one with each opening (1, 2, 3) and serves as the dialog's React key. A changed key
   * makes React mount a fresh dialog, so nothing typed in an earlier opening carries over, even
   * when the same code is opened twice.
   */
  readonly key: number;
  readonly code: JsonMap | null;
  readonly modules: JsonMap | null;
  readonly notifier: ActionRunner;
}

interface Showing {
  readonly label: string;
  readonly link: string;
}

function Notice({ children, mb = '12px' }: { children: string; mb?: string }) {
  return (
    <Box sx={{ mb }}>
      <Panel>
        <Typography variant="body2">{children}</Typography>
      </Panel>
    </Box>
  );
}

/**
 * Lists the snapshot's codes and opens the two dialogs. Management rights gate adding and are
 * passed to each row as `canManage`, while `canShow` depends only on the code being enabled and
 * the guest address not being local, so an account without those rights can still present a code.
 */
export function Codes({ snapshot }: { snapshot: AppSnapshot }) {
  useFollowAccount();
  const store = useStore();
  const mayManage = useCanSetUp('codes');
  // The toggle sends the opposite of `isEnabled`, which accepts only boolean true. A code whose
  // `enabled` is missing or is the text 'true' therefore counts as off, and toggling it sends
  // true.
  const act = useAct();
  const guestBase = AppConfig.guestBaseUrl;
  const localAddress = isLocalAddress(guestBase);
  const codes = snapshot.entryCodes;

  // Content and open flag are separate states. Closing flips only the flag, so the dialog stays
  // mounted with its last content while its closing transition runs; clearing the content instead
  // would remove it at once.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [showing, setShowing] = useState<Showing | null>(null);
  const [showOpen, setShowOpen] = useState(false);

  const edit = (code: JsonMap | null) => {
    // The updater form reads the latest record, so the key rises from the previous opening's
    // value; with no previous record it starts at 0 + 1 = 1.
    setEditing((previous) => ({
      key: (previous?.key ?? 0) + 1,
      code,
      modules: modulesOf(snapshot.store),
      notifier: staffNotifierFor(store),
    }));
    setEditorOpen(true);
  };

  const show = (code: JsonMap) => {
    // Uses the same `guestBase` that was checked for a local address, so the link and the decision
    // to offer it rest on one value.
    setShowing({ label: textOf(code.label), link: AppConfig.guestEntryUrl(codeId(code), snapshot.storeId, { baseUrl: guestBase }) });
    setShowOpen(true);
  };

  return (
    <div data-testid="section-codes">
      <PageHead
        eyebrow="服务入口"
        title="入口码"
        action={
          <Button variant="contained" startIcon={<Add />} disabled={!mayManage} onClick={() => edit(null)}>
            新增
          </Button>
        }
      />
      {!mayManage ? <Notice>请主账号设置或修改入口码；已有启用的二维码仍可出示。</Notice> : null}
      {codes.length === 0 ? <Notice>还没有游客入口。只用翻译可创建“前台”码并选择“翻译”；需要点单时先在门店设置开启点单并录入商品。</Notice> : null}
      {localAddress ? <Notice>游客页面地址未配置或仅本机可用。请先在应用部署设置中填写手机可以访问的游客页面地址。</Notice> : null}
      {codes.length > 0 ? (
        <Panel padding={{ horizontal: 16, vertical: 2 }}>
          <Box data-testid="entry-code-list">
            {codes.map((code, index) => (
              <Fragment key={`${codeId(code)}#${index}`}>
                {index > 0 ? <Divider /> : null}
                <CodeRow
                  code={code}
                  canShow={isEnabled(code) && !localAddress}
                  canManage={mayManage}
                  onShow={() => show(code)}
                  onEdit={() => edit(code)}
                  onToggle={() => void act('code.toggle', { id: codeId(code), enabled: !isEnabled(code) })}
                />
              </Fragment>
            ))}
          </Box>
        </Panel>
      ) : null}
      {editing !== null ? (
        <CodeEditorDialog
          key={editing.key}
          open={editorOpen}
          code={editing.code}
          modules={editing.modules}
          notifier={editing.notifier}
          onClose={() => setEditorOpen(false)}
        />
      ) : null}
      {showing !== null ? <ShowCodeDialog open={showOpen} label={showing.label} link={showing.link} onClose={() => setShowOpen(false)} /> : null}
    </div>
  );
}
