/*
 * Lays out one period's report from top to bottom: headline cards, order check, daily records,
 * usage lists, suggestions, service quality, export and calculation notes. The report is loosely
 * typed, so its values pass through helpers from `analytics-rules` or `money` before display.
 * `ordering` decides whether the order and product blocks appear. Exporting is left to the parent,
 * which passes the progress and message back in as props.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { money } from '../../../../core/utils/format';
import { Panel } from '../../../widgets/common/Panel';
import {
  acceptanceLine,
  averageWait,
  durationSeconds,
  languageLabel,
  recentDays,
  refundLine,
  rows,
  serviceKind,
  text,
  type Report,
  type Row,
} from './analytics-rules';
import { MetricCards, type Metric } from './MetricCards';
import { RememberedGroup } from './RememberedGroup';
import { ReportSection } from './ReportSection';

export interface ReportContentProps {
  report: Report;
  /**
   * Adds the order cards, the order check and the product list, and switches the daily lines from
   * scan visits to orders and money collected.
   */
  ordering: boolean;
  /**
   * Disables the export button and changes its label while the parent is working.
   */
  exporting: boolean;
  /**
   * Null hides the line; any string, even an empty one, renders it.
   */
  exportMessage: string | null;
  onExport(): void;
}

/**
 * Builds three cards without ordering and six with it. `MetricCards` uses the labels as React
 * keys, so a new card needs a label that is not yet taken.
 */
function metrics(summary: Row, ordering: boolean): Metric[] {
  const always: Metric[] = [
    { label: '咨询接待', value: text(summary.conversations), note: '独立咨询会话' },
    { label: '人工接待', value: text(summary.humanAccepted), note: '店员已接通' },
    { label: '平均等待', value: averageWait(summary.averageWaitSeconds), note: '已接通人工会话' },
  ];
  if (!ordering) return always;
  // The reception cards stay first, so their order is the same in both modes.
  return [
    ...always,
    { label: '提交订单', value: text(summary.submittedOrders), note: '客人已提交' },
    { label: '曾接订单', value: text(summary.acceptedOrders), note: '店员已确认' },
    { label: '现场收款', value: money(summary.collectedAmountMinor), note: `${text(summary.confirmedCollections)} 笔已确认收款` },
  ];
}

/** The laid-out report of one period. */
export function ReportContent({ report, ordering, exporting, exportMessage, onExport }: ReportContentProps) {
  const navigate = useNavigate();
  // A missing or null summary becomes an empty object. The cards then still render, with each
  // formatter receiving undefined, instead of the property reads below throwing.
  const summary = (typeof report.summary === 'object' && report.summary !== null ? report.summary : {}) as Row;
  // The daily block is left out when this is empty; otherwise `recentDays` picks the rows to show.
  const daily = rows(report.daily);
  // A value that is not an array counts as no suggestions, which hides the whole panel together
  // with its button to the AI screen. The elements are not checked here; each one goes through
  // `text` when rendered.
  const suggestions = Array.isArray(report.suggestions) ? report.suggestions : [];
  // The service quality group exists only when the report carries such rows. Its subtitle says
  // administrators see it, but this component checks no role and relies on what the report
  // contains.
  const quality = rows(report.quality);
  // Unlike suggestions, an empty list does not hide its block: the group for calculation notes
  // still renders, just without lines.
  const notes = Array.isArray(report.notes) ? report.notes : [];
  // Worked out once, because the result is both the condition and the text: a falsy value leaves
  // the warning line out of the order check.
  const refund = refundLine(summary.refundAttention);

  // Products are cut to the first ten in the order the report gives them, with no sorting here.
  // The language, source and topic sections are rendered even when their lists are empty, so how
  // an empty list looks is up to `ReportSection`. The two `RememberedGroup` blocks use different
  // storage keys and therefore open and close independently. The line breaks in the quality text
  // depend on `pre-line`; without it, the counts and the average time would run together on one
  // line.
  return (
    <Box data-testid="analytics-report" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography color="text.secondary">{`${text(report.from)} — ${text(report.to)} · 中国标准时间`}</Typography>
      <MetricCards metrics={metrics(summary, ordering)} />
      {ordering ? (
        <Panel>
          <Typography variant="h6" component="h2" sx={{ mb: '8px' }}>
            订单核对
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Typography>{`曾接单金额 ${money(summary.acceptedAmountMinor)}`}</Typography>
            <Typography>{`拒绝 ${text(summary.rejectedOrders)} 单 · 超时 ${text(summary.expiredOrders)} 单`}</Typography>
            <Typography>{acceptanceLine(summary.acceptanceRate)}</Typography>
            {refund ? <Typography color="warning.main">{refund}</Typography> : null}
            <Typography variant="body2" color="text.secondary">
              付款选择不算已收款；请以店员实际确认和更正记录为准。
            </Typography>
          </Box>
        </Panel>
      ) : null}
      {daily.length > 0 ? (
        <ReportSection
          title="每日记录"
          rows={recentDays(daily)}
          rowTitle={(r) => text(r.date)}
          rowSubtitle={(r) => (ordering ? `${text(r.orders)} 单 · 现场收款 ${money(r.collectedMinor)}` : `${text(r.visits)} 次扫码访问`)}
        />
      ) : null}
      <ReportSection
        title="客人使用的语言"
        rows={rows(report.languages)}
        rowTitle={(r) => `${languageLabel(r.language)} · ${text(r.conversations)} 次咨询`}
        rowSubtitle={(r) => `${text(r.orders)} 单`}
      />
      <ReportSection
        title="二维码使用情况"
        rows={rows(report.sources)}
        rowTitle={(r) => text(r.label)}
        rowSubtitle={(r) => `${text(r.visits)} 次访问 · ${text(r.conversations)} 次咨询`}
      />
      {ordering ? (
        <ReportSection
          title="客人关注的商品"
          rows={rows(report.products).slice(0, 10)}
          rowTitle={(r) => text(r.name)}
          rowSubtitle={(r) =>
            `查看会话 ${text(r.views)} · 加入清单会话 ${text(r.adds)}\n下单 ${text(r.orderedQty)} 件 · 确认收款 ${text(r.collectedQty)} 件`
          }
        />
      ) : null}
      <ReportSection title="咨询中提及的话题" rows={rows(report.topics)} rowTitle={(r) => text(r.label)} rowSubtitle={(r) => `${text(r.count)} 次提及`} />
      {suggestions.length > 0 ? (
        <Panel>
          <Typography variant="h6" component="h2" sx={{ mb: '8px' }}>
            可以改善的地方
          </Typography>
          {suggestions.map((line, i) => (
            <Typography key={i} sx={{ mb: '6px' }}>
              {text(line)}
            </Typography>
          ))}
          <Button variant="outlined" onClick={() => navigate('/ai')} sx={{ mt: '6px' }}>
            补充门店知识
          </Button>
        </Panel>
      ) : null}
      {quality.length > 0 ? (
        <RememberedGroup storageKey="analytics-service-quality" title="服务运行情况" subtitle="管理员可见 · 服务端处理记录">
          {quality.map((q, i) => (
            <Box key={i} sx={{ py: '6px' }}>
              <Typography>{`${serviceKind(q.kind)} · ${languageLabel(text(q.language))}`}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {`成功 ${text(q.success)} · 失败 ${text(q.failed)} · 取消 ${text(q.cancelled)} · 无法确认 ${text(q.unsupported)}\n平均处理 ${durationSeconds(q.averageDurationMs)} 秒（不含设备收音和播放）`}
              </Typography>
            </Box>
          ))}
        </RememberedGroup>
      ) : null}
      <Box>
        <Button variant="outlined" startIcon={<FileDownloadOutlined />} disabled={exporting} onClick={onExport}>
          {exporting ? '正在导出…' : '导出中文报表'}
        </Button>
        {exportMessage !== null ? (
          <Typography data-testid="analytics-export-message" sx={{ mt: '8px' }}>
            {exportMessage}
          </Typography>
        ) : null}
      </Box>
      <RememberedGroup storageKey="analytics-calculation-notes" title="这些数字怎样计算？">
        {notes.map((note, i) => (
          <Typography key={i} sx={{ textAlign: 'left', mb: '4px' }}>
            {text(note)}
          </Typography>
        ))}
      </RememberedGroup>
    </Box>
  );
}
