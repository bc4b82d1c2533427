// MUI's own Chinese texts for its components, as `@mui/material/locale`'s
// zhCN gives them, with the number format made on first use: building an
// `Intl.NumberFormat` loads the locale's number data, which start-up need not wait for.
import type { ThemeOptions } from '@mui/material/styles';

/**
 * Three states: undefined until the first number is formatted, null once construction has failed,
 * otherwise the shared formatter. Keeping null apart from undefined stops a failed construction
 * from being tried again on each call.
 */
let format: Intl.NumberFormat | null | undefined;

function formatNumber(value: number): string {
  // NaN and the infinities are returned as plain text before the formatter is built; Intl would
  // write Infinity as "∞".
  if (!Number.isFinite(value)) return String(value);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat('zh-CN');
    } catch {
      format = null;
    }
  }
  // With a formatter 12345 becomes "12,345"; without one it stays "12345".
  return format ? format.format(value) : String(value);
}

type PageItem = 'first' | 'last' | 'next' | 'previous' | 'page' | 'start-ellipsis' | 'end-ellipsis';

/**
 * staffTheme passes this as a further argument to createTheme, which deep-merges it, so these
 * default props join the theme's own component settings.
 */
export const staffMuiTexts: ThemeOptions = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: '展开' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type: 'first' | 'last' | 'next' | 'previous') => {
          if (type === 'first') return '第一页';
          if (type === 'last') return '最后一页';
          if (type === 'next') return '下一页';
          return '上一页';
        },
        labelRowsPerPage: '每页行数:',
        // A count of -1 is MUI's sign for an unknown total, so the upper row number becomes the
        // minimum: from 1001 to 2000 ends in "至少 2,000 条".
        labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) =>
          `第 ${formatNumber(from)} 条到第 ${formatNumber(to)} 条，${count !== -1 ? `共 ${formatNumber(count)} 条` : `至少 ${formatNumber(to)} 条`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value: number) => `${value} 颗星`,
        emptyLabelText: '无标签',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: '清空',
        closeText: '关闭',
        loadingText: '加载中……',
        noOptionsText: '没有可用选项',
        openText: '打开',
      },
    },
    MuiAlert: { defaultProps: { closeText: '关闭' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': '分页导航',
        // The selected page 3 reads "第 3 页", while page 4, not selected, reads "转到第 4 页" because
        // activating it moves there.
        getItemAriaLabel: (type: PageItem, page: number | null, selected: boolean) => {
          if (type === 'page') return `${selected ? '' : '转到'}第 ${page} 页`;
          if (type === 'first') return '转到第一页';
          if (type === 'last') return '转到最后一页';
          if (type === 'next') return '转到下一页';
          return '转到上一页';
        },
      },
    },
  },
};
