/*
 * Draws the store's catalog and holds the filter, paging and dialog state around it. On each
 * render the effective category, the matching items and the visible page are derived afresh from
 * the snapshot and the user's choices, so a new snapshot shows up without any syncing effect. Row
 * toggles go out through the shared action hook, while adding and editing open an editor session.
 * The category dialog is opened through a promise, so the button here and the item editor can both
 * use it and the editor can wait for the result.
 */
import { Fragment, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { useStaffNotifier } from '../../../domain/providers/staff-provider';
import { Panel } from '../../widgets/common/Panel';
import { NoRightNote } from '../sections/NoRightNote';
import { lockFor, useCanSetUp, usePermission } from '../sections/can-set-up';
import { useAct } from '../sections/section-actions';
import { CatalogFilters } from './catalog/CatalogFilters';
import { CatalogPaging } from './catalog/CatalogPaging';
import { CatalogRow } from './catalog/CatalogRow';
import { CategoryDialog } from './catalog/CategoryDialog';
import { categoriesOf, countLine, effectiveCategory, matchingItems, offersTakeDown, pageOf, type StatusFilter } from './catalog/catalog-filter';
import { CatalogItemEditor } from './catalog/editor/index';
import { MenuImportSheet } from './catalog-import/index';

type Rec = Record<string, unknown>;

const EMPTY_SETTER = '还没有商品。点“新增商品”开始录入；尚无分类时会先引导添加。只用翻译的门店可以跳过这一步。';
const EMPTY_STAFF = '还没有商品。可在已有分类中新增商品；需要新分类时请主账号设置。只用翻译的门店可以跳过这一步。';

/**
 * One opening of the category dialog. It is kept after closing with open set to false, so the
 * dialog stays mounted while it closes.
 */
interface CategorySession {
  /**
   * A fresh key per opening makes React remount the dialog, so nothing typed in an earlier opening
   * carries over.
   */
  key: number;
  open: boolean;
  /**
   * The store as it was when the dialog opened; a later snapshot does not replace it under the
   * user's edits.
   */
  store: Readonly<Rec>;
  /**
   * Settles the promise handed out by editCategories, and is dropped once the dialog has closed.
   */
  resolve?: (saved: Rec[] | null) => void;
}

/**
 * One opening of the item editor, with the same key and open rules as the category session.
 */
interface EditorSession {
  key: number;
  open: boolean;
  /**
   * Null means a new item. Otherwise it is the row as it stood when tapped, even though the editor
   * also receives the live snapshot.
   */
  item: Readonly<Rec> | null;
}

/** The catalog section: the store's goods and services with filters and paging. */
export function Catalog({ snapshot }: { snapshot: AppSnapshot }) {
  const notifier = useStaffNotifier();
  // The toggle sends the opposite of the state the row now offers to end: a row offering 下架 sends
  // enabled: false, and one offering 上架 sends true.
  const act = useAct();
  // Decides both whether categories can be managed and which hint an empty catalog shows.
  const canSetUpSettings = useCanSetUp('settings');
  // Items are saved, imported and listed only with the catalog right.
  const catalogRight = usePermission('catalog');
  // Ties the locked controls to the note that explains the missing right, so the same id must go
  // to lockFor and NoRightNote.
  const reasonId = useId();
  const lock = lockFor(catalogRight, reasonId);
  // Exactly 360px counts as wide and gives 88px thumbnails; anything narrower gets 72px.
  const wide = useMediaQuery('(min-width:360px)');

  const [query, setQuery] = useState('');
  const [chosenCategory, setChosenCategory] = useState('all');
  const [status, setStatus] = useState<StatusFilter>('all');
  // Zero-based, and not corrected here when the catalog shrinks; pageOf brings it into range for
  // display.
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState(24);
  // Doubles as the open flag of the menu: null means closed.
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  const [categorySession, setCategorySession] = useState<CategorySession | null>(null);
  const [editorSession, setEditorSession] = useState<EditorSession | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  // Counter for session keys, shared by both dialogs. A ref suffices because changing it need not
  // cause a render.
  const sessions = useRef(0);

  // These casts only change the static type; nothing is checked at run time.
  const store = snapshot.store as Readonly<Rec>;
  const catalog = snapshot.catalog as readonly Rec[];
  const categories = categoriesOf(store);
  // Falls back to all when the chosen category is no longer in the store. The choice itself stays
  // in state, so it applies again if that category returns.
  const category = effectiveCategory(categories, chosenCategory);
  const matches = matchingItems(catalog, categories, { category: chosenCategory, status, query });
  // With 30 matches, a page size of 24 and a stored page of 2, there are two pages and the second
  // is shown. CatalogPaging receives that shown page, so its buttons step from what the user sees.
  const { pages, shown, rows } = pageOf(matches, page, pageSize);

  // Resolves when the dialog closes, with the saved categories, or with null if nothing was saved.
  // The caller passes the store map to edit, which need not be the one in the current snapshot.
  const editCategories = (storeMap: Readonly<Rec>) =>
    new Promise<Rec[] | null>((resolve) => setCategorySession({ key: ++sessions.current, open: true, store: storeMap, resolve }));
  // Settles the waiting caller first, then marks the session closed and removes the resolver in
  // one update, so a later close has nothing left to settle.
  const closeCategories = (saved: Rec[] | undefined) => {
    categorySession?.resolve?.(saved ?? null);
    setCategorySession((current) => (current ? { ...current, open: false, resolve: undefined } : current));
  };
  const editItem = (item: Readonly<Rec> | null) => setEditorSession({ key: ++sessions.current, open: true, item });

  const onQuery = (text: string) => {
    setQuery(text);
    // A new query changes the list of matches, so staying on a later page could skip the first
    // results. The other filters reset the page for the same reason.
    setPage(0);
  };
  // Resets what narrows the list but leaves the page size, which is a display preference and hides
  // no matches.
  const clearFilters = () => {
    setQuery('');
    setChosenCategory('all');
    setStatus('all');
    setPage(0);
  };

  return (
    <Box data-testid="section-catalog" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          商品
        </Typography>
        <Tooltip title="更多商品操作">
          <span>
            <IconButton {...lock} aria-label="更多商品操作" onClick={(event) => setMoreAnchor(event.currentTarget)}>
              <MoreHorizIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Menu anchorEl={moreAnchor} open={moreAnchor !== null} onClose={() => setMoreAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu stays open for as long as it has an anchor, so it is cleared here before
              // the import sheet opens.
              setMoreAnchor(null);
              setImportOpen(true);
            }}
          >
            照片识别菜单
          </MenuItem>
        </Menu>
        <Button {...lock} variant="contained" startIcon={<AddIcon />} onClick={() => editItem(null)}>
          新增商品
        </Button>
      </Box>
      <NoRightNote id={reasonId} reason={catalogRight.reason} />
      <Box>
        <Button startIcon={<CategoryIcon />} disabled={!canSetUpSettings} onClick={() => void editCategories(store)}>
          管理分类
        </Button>
      </Box>

      {catalog.length === 0 ? (
        <Panel>
          <Typography>{canSetUpSettings ? EMPTY_SETTER : EMPTY_STAFF}</Typography>
        </Panel>
      ) : (
        <>
          <CatalogFilters
            query={query}
            onQuery={onQuery}
            status={status}
            onStatus={(next) => {
              setStatus(next);
              setPage(0);
            }}
            categories={categories}
            category={category}
            onCategory={(id) => {
              setChosenCategory(id);
              setPage(0);
            }}
          />
          <Typography data-testid="catalog-count" sx={{ color: 'text.secondary', fontSize: 14 }}>
            {countLine(matches.length, status)}
          </Typography>
          {matches.length === 0 && (
            <Panel>
              <Typography>没有符合条件的商品</Typography>
              <Button onClick={clearFilters} sx={{ mt: 1 }}>
                清空筛选
              </Button>
            </Panel>
          )}
          {rows.length > 0 && (
            <Panel padding={0}>
              {rows.map((item, index) => (
                <Fragment key={String(item.id)}>
                  {index > 0 && <Divider sx={{ ml: 2 }} />}
                  <CatalogRow
                    item={item}
                    store={store}
                    thumbSize={wide ? 88 : 72}
                    onEdit={() => editItem(item)}
                    onToggle={() => void act('catalog.toggle', { id: item.id, enabled: !offersTakeDown(item) })}
                    lock={lock}
                  />
                </Fragment>
              ))}
            </Panel>
          )}
          <CatalogPaging
            pageSize={pageSize}
            onPageSize={(size) => {
              // The page index means a different place at a new size: index 1 starts at item 25
              // with 24 a page but at item 49 with 48.
              setPageSize(size);
              setPage(0);
            }}
            pages={pages}
            shown={shown}
            onPage={setPage}
          />
        </>
      )}

      {categorySession && (
        <CategoryDialog key={categorySession.key} open={categorySession.open} store={categorySession.store} notifier={notifier} onClose={closeCategories} />
      )}
      {editorSession && (
        <CatalogItemEditor
          key={editorSession.key}
          open={editorSession.open}
          snapshot={snapshot}
          item={editorSession.item}
          editCategories={editCategories}
          onClose={() => setEditorSession((current) => (current ? { ...current, open: false } : current))}
        />
      )}
      <MenuImportSheet open={importOpen} onClose={() => setImportOpen(false)} snapshot={snapshot} />
    </Box>
  );
}
