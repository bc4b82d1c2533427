import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The content translation overview; built with the current snapshot. */
export function Translations({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <SectionPlaceholder testId="section-translations" title="内容翻译" summary="在这里查看商品和门店内容的多语言翻译情况。">
      <PlaceholderFact>{`商品：${snapshot.catalog.length} 件`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
