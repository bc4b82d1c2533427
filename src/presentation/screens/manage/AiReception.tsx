import type { AppSnapshot } from '../../../data/models/app-snapshot.ts';
import { SectionPlaceholder } from './SectionPlaceholder';
import { PlaceholderFact } from './PlaceholderFact';

/** The AI reception section; built with the current snapshot. */
export function AiReception({ snapshot }: { snapshot: AppSnapshot }) {
  return (
    <SectionPlaceholder testId="section-ai" title="AI 客服" summary="在这里设置 AI 接待和知识库。">
      <PlaceholderFact>{`知识库条目：${Array.isArray(snapshot.store.knowledge) ? snapshot.store.knowledge.length : 0} 条`}</PlaceholderFact>
    </SectionPlaceholder>
  );
}
