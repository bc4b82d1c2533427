/*
 * Fills a ReceptionCard with the ordering actions that fit the store's state. While
 * facts.noProduct holds, the one action opens the catalogue; after that, the code button and a
 * smaller catalogue button take its place. The card keeps no state and does not navigate itself:
 * it disables buttons according to the rights it is given and hands clicks to the parent's
 * callbacks.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import type { OverviewFacts, OverviewRights } from './overview-facts';
import { ReceptionCard } from './ReceptionCard';

export interface OrderingCardProps {
  facts: OverviewFacts;
  may: OverviewRights;
  /**
   * Needs may.codes only while facts.noPhoneCode holds; otherwise staff without that right can use
   * the button too.
   */
  onShowCode: () => void;
  /**
   * Serves both the add and the manage button, each disabled without may.catalog.
   */
  onOpenCatalog: () => void;
}

/** Ordering on the guest's own phone: first products, then the menu code. */
export function OrderingCard({ facts, may, onShowCode, onOpenCatalog }: OrderingCardProps) {
  return (
    <ReceptionCard
      selected={false}
      icon={<RestaurantMenuRounded />}
      title="门店点单"
      text="游客用自己的语言浏览并下单"
      body={
        facts.noProduct ? (
          <>
            <Button variant="outlined" startIcon={<AddRounded sx={{ fontSize: 20 }} />} disabled={!may.catalog} onClick={onOpenCatalog}>
              先添加商品
            </Button>
            {!may.catalog ? (
              <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: '8px' }}>请主账号添加商品或分配商品管理权限。</Typography>
            ) : null}
          </>
        ) : (
          <>
            <Button variant="outlined" startIcon={<QrCode2 sx={{ fontSize: 20 }} />} disabled={facts.noPhoneCode && !may.codes} onClick={onShowCode}>
              出示点单码
            </Button>
            <Button
              variant="text"
              startIcon={<Inventory2Outlined sx={{ fontSize: 18 }} />}
              disabled={!may.catalog}
              onClick={onOpenCatalog}
              sx={{ alignSelf: 'flex-start', mt: '2px' }}
            >
              管理商品
            </Button>
          </>
        )
      }
    />
  );
}
