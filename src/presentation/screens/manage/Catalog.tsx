import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The catalog section; built with the current snapshot. */
export function Catalog({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <SectionPlaceholder testId="section-catalog" title="商品与服务" summary="在这里维护商品、分类、规格、库存、售卖时段和食品信息。">
      <PlaceholderFact>{`当前共有 ${snapshot.catalog.length} 件商品`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
