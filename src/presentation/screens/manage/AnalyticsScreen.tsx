/*
 * Shows the business report for one period and lets the user change that period, reload the report
 * or export it as CSV. A single query value drives everything: presets and the date dialog replace
 * it, the report hook loads from it, and the export turns it into request parameters. Loading and
 * exporting are separate, so an export keeps its own busy flag and message while the report stays
 * on screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { describeFailure } from '../../../core/describe-failure';
import { completeExportSave, saveExportFile } from '../../../core/utils/export-saving';
import { StaffApi } from '../../../data/services/staff-api';
import { staffApiProvider } from '../../../domain/providers/staff-provider';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import { Panel } from '../../widgets/common/Panel';
import { useAnalyticsReport } from './analytics/analytics-report-provider';
import { INITIAL_QUERY, PRESETS, pickerBounds, presetQuery, queryParameters, rangeQuery } from './analytics/analytics-rules';
import { DateRangeDialog } from './analytics/DateRangeDialog';
import { ReportContent } from './analytics/ReportContent';

/**
 * Suggested name handed to the save step; the extension matches the csv type passed beside it.
 */
export const EXPORT_FILE_NAME = '门店经营报表.csv';

/** The business report section; told whether the store's ordering module is on. */
export function AnalyticsScreen({ orderingEnabled }: { orderingEnabled: boolean }) {
  const api = useQuietAtomValue(staffApiProvider);
  const [query, setQuery] = useState(INITIAL_QUERY);
  const [exporting, setExporting] = useState(false);
  const [exportMessage, setExportMessage] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [bounds, setBounds] = useState(() => pickerBounds(Date.now()));
  const report = useAnalyticsReport(query);
  // Tells async work whether the screen is still mounted. The effect sets it back to true because
  // React's strict mode runs setup, cleanup and setup again in development, and the ref would
  // otherwise stay false after that first cleanup.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const choosePreset = (days: number) => {
    // The export message belongs to the period that was exported, so it goes when a preset
    // replaces that period.
    setQuery(presetQuery(days));
    setExportMessage(null);
  };

  const openPicker = () => {
    // The bounds depend on the current time, so they are worked out again at each opening; a
    // screen left open overnight would otherwise offer the range from when it was mounted.
    setBounds(pickerBounds(Date.now()));
    setPicking(true);
  };

  const runExport = async () => {
    const started = query;
    setExporting(true);
    setExportMessage(null);
    try {
      const bytes = await api.exportAnalytics(queryParameters(started));
      // Leaving the screen during the download drops the bytes before any save starts. The finally
      // block still runs after this return, and its own check skips the state update.
      if (!alive.current) return;
      const saved = await saveExportFile({ bytes, fileName: EXPORT_FILE_NAME, extension: 'csv', mimeType: 'text/csv' });
      // A null result means the user cancelled, so the completion step runs for a real save only.
      // It is not tied to the mounted check: a file that was saved is completed even if the screen
      // has gone by then.
      if (saved !== null) await completeExportSave();
      if (alive.current) setExportMessage(saved !== null ? '报表已导出' : '已取消导出');
    } catch (error) {
      console.warn(`[AnalyticsScreen] export failed: ${describeFailure(error)}`);
      if (alive.current) setExportMessage(StaffApi.message(error));
    } finally {
      if (alive.current) setExporting(false);
    }
  };

  const { value } = report;
  // While a reload runs, the previous report stays visible. With no previous report this is
  // undefined and the placeholder text appears; the error state is handled before this value is
  // looked at.
  const shown = value.state === 'data' ? value.value : value.state === 'loading' ? value.previous : undefined;

  return (
    <Box data-testid="section-analytics" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {/* The shell's top bar already names the page "经营分析"; the page adds its line and its own refresh. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography data-testid="analytics-subtitle" color="text.secondary" sx={{ flex: 1 }}>
          查看接待、订单和收款记录。
        </Typography>
        <Tooltip title="刷新">
          <IconButton aria-label="刷新" onClick={report.refresh}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PRESETS.map(({ days, label }) => {
          // Presets are matched by comparing query values, so no separate selected index can drift
          // from the query. A custom range starts with "from=" and changes the label of the date
          // chip instead.
          const selected = query === presetQuery(days);
          return (
            <Chip
              key={days}
              label={label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => choosePreset(days)}
            />
          );
        })}
        <Chip
          icon={<CalendarMonthOutlined />}
          label={query.startsWith('from=') ? '已选日期' : '选择日期'}
          variant="outlined"
          onClick={openPicker}
        />
      </Box>
      {value.state === 'error' ? (
        <Panel>
          <Typography data-testid="analytics-error" sx={{ mb: '12px' }}>
            {StaffApi.message(value.error)}
          </Typography>
          <Button variant="outlined" onClick={report.refresh}>
            重试
          </Button>
        </Panel>
      ) : shown !== undefined ? (
        <ReportContent
          report={shown}
          ordering={orderingEnabled}
          exporting={exporting}
          exportMessage={exportMessage}
          onExport={() => void runExport()}
        />
      ) : (
        <Typography color="text.secondary">正在整理门店记录…</Typography>
      )}
      <DateRangeDialog
        open={picking}
        first={bounds.first}
        last={bounds.last}
        onCancel={() => setPicking(false)}
        onConfirm={(from, to) => {
          setPicking(false);
          if (alive.current) setQuery(rangeQuery(from, to));
        }}
      />
    </Box>
  );
}
