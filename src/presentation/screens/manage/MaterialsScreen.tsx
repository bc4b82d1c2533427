import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The printable materials section; built with the current snapshot. */
export function MaterialsScreen({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <SectionPlaceholder testId="section-materials" title="打印门店物料" summary="在这里生成可打印的二维码物料。">
      <PlaceholderFact>{`门店二维码：${snapshot.entryCodes.length} 个`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
