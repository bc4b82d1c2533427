import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { textForm } from '../../../../core/utils/format';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { useOpenedOnce } from '../../common/use-opened-once';
import { useTextScale } from '../../common/use-text-scale';
import { useGuestDisplay } from '../guest-display-context';
import { CategoryChips } from './CategoryChips';
import { ExchangeRateNote } from './ExchangeRateNote';
import { MenuFooter } from './MenuFooter';
import {
  cartCount,
  clampPage,
  gridColumns,
  gridRowHeight,
  menuMinHeight,
  pageCount,
  pageSlice,
  shownItems,
} from './menu-layout';
import { ProductCard, ProductGrid } from './ProductCard';
import { ProductDialog } from './ProductDialog';
import { revealFocusRing } from '../../common/reveal-focus-ring';
import { useElementReading, useElementSize } from '../../common/use-element-size';

export interface GuestMenuProps {
  /** Opens the cart sheet; the cart button is always enabled, also for an empty cart. */
  onOpenCart: () => void;
}

function records(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}

/**
 * The ordering half of the guest display: title and cart button, category
 * chips, the exchange-rate note for a foreign currency, one page of product
 * cards that fills the area, and the page-size and page controls. A card opens
 * the product dialog. Reads the session, text table, currency and page size
 * (the "guest_display_items_per_page" choice) from `GuestDisplayContext`.
 */
// Memoised: the display body renders again as it measures itself; the menu follows the context.
export const GuestMenu = memo(function GuestMenu({ onOpenCart }: GuestMenuProps) {
  const { state, copy, store, fx, currency, money, itemsPerPage, setItemsPerPage } = useGuestDisplay();
  const textScale = useTextScale();
  const [category, setCategory] = useState<string | null>(null);
  const [page, setPageIndex] = useState(0);
  const [pageSizeSeen, setPageSizeSeen] = useState(itemsPerPage);
  const [dialogItem, setDialogItem] = useState<JsonMap | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogOpenedOnce = useOpenedOnce(dialogOpen);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  // The cards wait for the grid's size, so they are built once, at their size.
  const grid = useElementSize(gridRef, { late: true });
  // First guess: the menu is as wide as the window below the two-column width, and its row has 18 px each side.
  const narrowHeader = useElementReading(
    headerRef,
    (size) => size.width < 400,
    () => typeof window !== 'undefined' && window.innerWidth - 36 < 400,
  );

  const openItem = useCallback((chosen: JsonMap) => {
    setDialogItem(chosen);
    setDialogOpen(true);
  }, []);

  const scrollTop = () => {
    if (gridRef.current) gridRef.current.scrollTop = 0;
  };
  const setPage = (n: number) => {
    setPageIndex(n);
    scrollTop();
  };
  const selectCategory = (id: string | null) => {
    setCategory(id);
    setPageIndex(0);
    scrollTop();
  };
  // A new page size starts from the first page.
  if (pageSizeSeen !== itemsPerPage) {
    setPageSizeSeen(itemsPerPage);
    setPageIndex(0);
  }
  // Not on the first render: the grid starts at the top, and setting it would force a layout.
  const sizeShown = useRef(itemsPerPage);
  useEffect(() => {
    if (sizeShown.current === itemsPerPage) return;
    sizeShown.current = itemsPerPage;
    scrollTop();
  }, [itemsPerPage]);

  const catalog = state.snapshot?.catalog ?? [];
  const categories = records(store.categories);
  const items = shownItems(catalog, category);
  const pages = pageCount(items.length, itemsPerPage);
  const current = clampPage(page, pages);
  if (current !== page) setPageIndex(current);
  const visible = pageSlice(items, current, itemsPerPage);

  const columns = gridColumns(itemsPerPage, grid?.width ?? 0, textScale);
  const rowHeight = gridRowHeight(itemsPerPage, columns, grid?.height ?? 0, textScale);
  const count = cartCount(state.cart);

  return (
    <Box data-testid="guest-menu" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: `max(100%, ${menuMinHeight(textScale)}px)` }}>
        <Box ref={headerRef} sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '18px', pt: '14px', pb: '6px' }}>
          <Typography variant="h5" component="h2" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {copy.t('menu')}
          </Typography>
          <Button
            variant="contained"
            onClick={onOpenCart}
            data-testid="guest-menu-cart"
            startIcon={<ShoppingBagOutlined sx={{ fontSize: '20px !important' }} />}
            sx={{ minWidth: 48, minHeight: 44, borderRadius: '12px', px: '14px', py: '8px', flexShrink: 0 }}
          >
            <Box
              component="span"
              data-testid="guest-menu-cart-label"
              sx={{ maxWidth: narrowHeader ? 135 : 180, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {`${copy.t('cart')} · ${count}`}
            </Box>
          </Button>
        </Box>
        {categories.length > 0 && (
          <CategoryChips
            store={store}
            categories={categories}
            copy={copy}
            selected={category}
            onSelect={selectCategory}
            textScale={textScale}
          />
        )}
        {currency !== 'CNY' && (
          <Box sx={{ px: '12px', mt: '2px', display: 'flex' }}>
            <ExchangeRateNote fx={fx} currency={currency} copy={copy} />
          </Box>
        )}
        <Box
          ref={gridRef}
          data-testid="guest-menu-grid"
          onFocus={(event) => revealFocusRing(event.target)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {grid === null ? null : visible.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
              <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
                {copy.t('emptySub')}
              </Typography>
            </Box>
          ) : (
            <ProductGrid style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${rowHeight}px` }}>
              {visible.map((item, index) => (
                <ProductCard
                  key={`${textForm(item.id)}-${index}`}
                  item={item}
                  copy={copy}
                  money={money}
                  textScale={textScale}
                  onOpen={openItem}
                />
              ))}
            </ProductGrid>
          )}
        </Box>
        <MenuFooter
          copy={copy}
          pageSize={itemsPerPage}
          onPageSize={setItemsPerPage}
          page={current}
          pages={pages}
          onPage={setPage}
        />
      </Box>
      {dialogOpenedOnce && <ProductDialog open={dialogOpen} item={dialogItem} onClose={() => setDialogOpen(false)} />}
    </Box>
  );
});
