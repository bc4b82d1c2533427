import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The business report section; told whether the store's ordering module is on. */
export function AnalyticsScreen({ orderingEnabled }: { orderingEnabled: boolean }) {
  return (
    <SectionPlaceholder testId="section-analytics" title="经营分析" summary="在这里查看经营报表并导出。">
      <PlaceholderFact>{orderingEnabled ? '点餐功能：已开启' : '点餐功能：未开启'}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
