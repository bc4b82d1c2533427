/*
 * Compares the texts in the built staff theme with those of MUI's zhCN locale, so a text that MUI
 * adds or rewords shows up as a failing case. The cases are generated from zhCN itself: plain
 * values are compared directly, and functions by their results for the sample arguments in CALLS.
 */
import { zhCN } from '@mui/material/locale';
import { staffTheme } from './staff-theme';

type Props = Record<string, unknown>;
const ours = staffTheme().components as Record<string, { defaultProps?: Props }>;
const mui = zhCN.components as Record<string, { defaultProps?: Props }>;

// Sample arguments for each text function MUI's locale has.
const CALLS: Record<string, unknown[][]> = {
  'MuiTablePagination.getItemAriaLabel': [['first'], ['last'], ['next'], ['previous']],
  'MuiTablePagination.labelDisplayedRows': [[{ from: 1, to: 10, count: 12345 }], [{ from: 1001, to: 2000, count: -1 }]],
  'MuiRating.getLabelText': [[3]],
  'MuiPagination.getItemAriaLabel': [['page', 3, true], ['page', 4, false], ['first', null, false], ['last', null, false], ['next', null, false], ['previous', null, false]],
};

describe('the staff theme gives MUI components their Chinese texts', () => {
  const entries = Object.entries(mui).flatMap(([component, entry]) =>
    Object.entries(entry.defaultProps ?? {}).map(([prop, value]) => [`${component}.${prop}`, component, prop, value] as const),
  );

  it.each(entries)('%s as MUI has it', (key, component, prop, value) => {
    const own = ours[component]?.defaultProps?.[prop];
    if (typeof value === 'function') {
      expect(typeof own).toBe('function');
      const calls = CALLS[key];
      // A text function without sample arguments fails here, rather than passing with nothing
      // compared.
      expect(calls).toBeDefined();
      for (const args of calls!) expect((own as (...a: unknown[]) => unknown)(...args)).toBe((value as (...a: unknown[]) => unknown)(...args));
    } else {
      expect(own).toEqual(value);
    }
  });
});
