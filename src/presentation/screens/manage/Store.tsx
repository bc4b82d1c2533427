import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { zh } from '../../../core/utils/format.ts';
import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The store profile section; built with the current snapshot. */
export function Store({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <SectionPlaceholder testId="section-store" title="门店设置" summary="在这里编辑门店资料、营业设置和主题。">
      <PlaceholderFact>{`门店：${zh(snapshot.store.name) || '未命名'}`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
