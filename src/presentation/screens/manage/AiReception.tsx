/*
 * Puts the AI reception page together from a store snapshot and sends its changes to the staff
 * notifier. Settings, modules and knowledge are read from the snapshot on each render, so a saved
 * change shows once a new snapshot arrives. Only the preview run and the open editor are local
 * state. One permission lock is shared by the controls and points at the note that explains it.
 * Requests may outlast the page, so the mounted check guards what happens after them.
 */
import { useId, useState } from 'react';
import { useStore } from 'jotai';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { StaffApi } from '../../../data/services/staff-api';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { PageHead } from '../../widgets/common/PageHead';
import { showToast } from '../../widgets/toast/show-toast';
import { NoRightNote } from '../sections/NoRightNote';
import { lockFor, usePermission } from '../sections/can-set-up';
import { actWithNotifier, useAct, useMounted, type ActionRunner } from '../sections/section-actions';
import { AiSettingsEditor } from './ai/AiSettingsEditor';
import { KnowledgeSection } from './ai/KnowledgeSection';
import { PreviewPanel, type PreviewState } from './ai/PreviewPanel';
import { RecentQuestions } from './ai/RecentQuestions';
import { SectionHeading } from './ai/SectionHeading';
import { SettingsSummary } from './ai/SettingsSummary';
import { aiEnabled, aiReceptionOf, modulesOf, previewErrorText } from './ai/ai-reception-rules';

/** The AI reception section: the assistant's switch and settings, a preview, the knowledge base and recent questions. */
export function AiReception({ snapshot }: { snapshot: AppSnapshot }) {
  const jotai = useStore();
  const act = useAct();
  const mounted = useMounted();
  const store = snapshot.store as JsonMap;
  const settings = aiReceptionOf(store);
  // Updates spread the previous value, so the question and language stay in the panel after a run,
  // whether it succeeds or fails.
  const [preview, setPreview] = useState<PreviewState>({ language: 'en', question: '', result: null, error: null, busy: false });
  // Null means the editor is closed. On opening it takes a deep copy of the settings, so a new
  // snapshot can't change the form halfway, and a key that gives each opening a fresh form.
  const [editing, setEditing] = useState<{ settings: JsonMap; notifier: ActionRunner; key: number } | null>(null);
  // Every change here, the preview included, needs the settings right.
  const settingsRight = usePermission('settings');
  // Shared by the lock and the note below, so a disabled control can refer to the reason.
  const reasonId = useId();
  const lock = lockFor(settingsRight, reasonId);

  const runPreview = async () => {
    if (preview.busy) return;
    const question = preview.question.trim();
    if (question === '') {
      showToast('请输入游客问题', { error: true });
      return;
    }
    const language = preview.language;
    // The old answer and error go first, so neither can be taken for the reply to the new
    // question.
    setPreview((p) => ({ ...p, busy: true, error: null, result: null }));
    try {
      // Called on the notifier directly, so that a failure lands in the catch below and is shown
      // in the panel.
      const result = await staffNotifierFor(jotai).act('ai.preview', { question, language });
      if (mounted()) setPreview((p) => ({ ...p, result: { ...result }, busy: false }));
    } catch (failure) {
      // Busy must be cleared here as well, or the guard at the top would refuse each later run.
      if (mounted()) setPreview((p) => ({ ...p, error: previewErrorText(StaffApi.message(failure)), busy: false }));
    }
  };

  return (
    <Box data-testid="section-ai" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <PageHead
        title="AI 客服"
        subtitle="设置自动回答与转人工规则。"
        action={
          <Button
            {...lock}
            variant="contained"
            startIcon={<Tune />}
            onClick={() => setEditing({ settings: structuredClone(settings), notifier: staffNotifierFor(jotai), key: Date.now() })}
          >
            编辑客服设置
          </Button>
        }
      />
      <NoRightNote id={reasonId} reason={settingsRight.reason} />
      <SettingsSummary
        lock={lock}
        enabled={aiEnabled(store)}
        settings={settings}
        onSwitch={(on) => void act('settings.update', { modules: { ...structuredClone(modulesOf(store)), ai: on } })}
      />
      <SectionHeading title="问答预览" />
      <PreviewPanel
        state={preview}
        lock={lock}
        settings={settings}
        onLanguage={(language) => setPreview((p) => ({ ...p, language }))}
        onQuestion={(question) => setPreview((p) => ({ ...p, question }))}
        onPreview={() => void runPreview()}
      />
      <KnowledgeSection store={store} screenShown={mounted} lock={lock} />
      <RecentQuestions snapshot={snapshot} />
      {editing && (
        <AiSettingsEditor
          key={editing.key}
          settings={editing.settings}
          onDone={(record) => {
            // Saves through the notifier held since the editor was opened. The editor closes
            // before the request starts, and closing it without a record sends nothing.
            const notifier = editing.notifier;
            setEditing(null);
            if (record && mounted()) void actWithNotifier(mounted, notifier, 'ai.settings.save', { settings: { ...record } });
          }}
        />
      )}
    </Box>
  );
}
