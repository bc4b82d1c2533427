import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

export type UsageGuideMode = '只有手机' | '手机＋iPad' | '游客扫码';

/** Which usage the guide opens on for the route's `mode` query value. */
export function usageGuideMode(mode: string | null | undefined): UsageGuideMode {
  if (mode === 'ipad') return '手机＋iPad';
  if (mode === 'scan') return '游客扫码';
  return '只有手机';
}

/** The usage guide section; built with the route's `mode` query value (null when absent). */
export function UsageGuide({ mode }: { mode: string | null }) {
  return (
    <SectionPlaceholder testId="section-guide" title="使用指南" summary="在这里按门店的用法查看使用说明。">
      <PlaceholderFact>{`当前用法：${usageGuideMode(mode)}`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
