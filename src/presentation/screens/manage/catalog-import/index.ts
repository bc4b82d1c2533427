export { MenuImportSheet } from './MenuImportSheet';
export type { MenuImportSheetProps } from './MenuImportSheet';
