export { CatalogItemEditor } from './CatalogItemEditor';
export type { CatalogItemEditorProps, CatalogEditorNotifier } from './catalog-item-editor-props';
