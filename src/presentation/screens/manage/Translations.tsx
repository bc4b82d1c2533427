/*
 * Builds the staff screen that tells whether the guest-facing content can be read in other
 * languages. One call to translationOverview turns the snapshot into flags and lists, and the rest
 * of the render only maps these to a status pill, rows, notices and cards. The screen keeps no
 * state of its own, so a new snapshot is what changes it. Items to confirm lead to the catalog,
 * while the job and publish cards receive the shared action runner.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { zh } from '../../../core/utils/format';
import { PageHead } from '../../widgets/common/PageHead';
import { Panel } from '../../widgets/common/Panel';
import { StatusPill } from '../../widgets/common/StatusPill';
import { useAct } from '../sections/section-actions';
import { CatalogTranslationCard } from './translations/CatalogTranslationCard';
import { TranslationJobCard } from './translations/TranslationJobCard';
import { translationOverview, type SectionRow } from './translations/translation-rules';

function rowState(row: SectionRow): string {
  // Missing content is tested before readiness, so a row without content asks for it even when
  // ready is true.
  if (!row.hasContent) return '请先补充内容';
  return row.ready ? '外国客人可查看' : '正在准备其他语言';
}

/** A group's heading, under the screen's level-2 heading. */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 600, fontSize: 16, mt: '8px' }}>
      {children}
    </Typography>
  );
}

/** Whether the guest-facing content is ready in the guest languages; retries and publishes translations. */
export function Translations({ snapshot }: { snapshot: AppSnapshot }) {
  const act = useAct();
  const navigate = useNavigate();
  const overview = translationOverview(snapshot);
  // The order decides the pill: needsAttention beats allReady, so an overview with both set still
  // shows the error text. The neutral pill is what remains when neither holds.
  const pill = overview.needsAttention ? (
    <StatusPill text="有内容需要处理" error />
  ) : overview.allReady ? (
    <StatusPill text="内容已可供外国客人查看" active />
  ) : (
    <StatusPill text="内容准备中" />
  );

  // Failed jobs add their index to the key, so two jobs with the same id still render as separate
  // cards. Rows, items to confirm and items to publish are keyed by label or id alone and
  // therefore need distinct ones.
  return (
    <Box data-testid="section-translations" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <PageHead eyebrow="内容管理" title="让外国客人看懂您的门店" subtitle="填写并保存门店内容后，系统会自动准备其他语言。" action={pill} />
      {overview.rows.map((row) => (
        <Panel key={row.label}>
          <Box data-testid="translation-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>{row.label}</Typography>
            <Typography variant="body2" color="text.secondary">
              {rowState(row)}
            </Typography>
          </Box>
        </Panel>
      ))}
      {!overview.configured ? (
        <Panel>
          <Typography variant="body2">暂时无法准备其他语言，请联系管理员检查服务设置。</Typography>
        </Panel>
      ) : null}
      {overview.toConfirm.length > 0 ? <Heading>需要您确认</Heading> : null}
      {overview.toConfirm.map((item) => (
        <Panel key={String(item.id)}>
          <Typography variant="body2">{`${zh(item.name)}：请确认成分、过敏原和制作时可能接触的过敏原，确认后才能给客人查看。`}</Typography>
          <Button variant="text" sx={{ mt: '6px', px: 0 }} onClick={() => navigate('/catalog')}>
            去确认商品资料
          </Button>
        </Panel>
      ))}
      {overview.failedJobs.length > 0 ? <Heading>需要您处理</Heading> : null}
      {overview.failedJobs.map((job, index) => (
        <TranslationJobCard key={`${String(job.id)}-${index}`} job={job} act={act} />
      ))}
      {overview.toPublish.map(({ item, job }) => (
        <CatalogTranslationCard key={String(item.id)} item={item} job={job} act={act} />
      ))}
    </Box>
  );
}
