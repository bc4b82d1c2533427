import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { zh } from '../../../core/utils/format.ts';
import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The store management hub; built with the current snapshot. */
export function Manage({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <SectionPlaceholder testId="section-manage" title="我的门店" summary="从这里进入商品、二维码、门店设置、AI 客服、经营分析、物料、设备与使用指南。">
      <PlaceholderFact>{`门店：${zh(snapshot.store.name) || '未命名'}`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
