/*
 * Runs one editing session for a catalog item, from the moment `open` turns true until onClose. A
 * request is resolved into an opening with a draft and usable categories, and the form is rendered
 * from that state. Submitting closes the form, sends the record and either finishes or builds a
 * new request that goes through the same path again. Refs hold the notifier and the latest props,
 * because the run continues across awaits and renders.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { describeFailure } from '../../../../../core/describe-failure';
import type { AppSnapshot } from '../../../../../data/models/app-snapshot';
import { StaffApi } from '../../../../../data/services/staff-api';
import { staffNotifierFor } from '../../../../../domain/providers/staff-provider';
import { showToast } from '../../../../widgets/toast/show-toast';
import { canSetUp } from '../../../sections/can-set-up';
import { useMounted } from '../../../../widgets/common/use-mounted';
import { rebaseCatalogDraftOnInventoryConflict, type Rec } from './catalog-form-rules';
import { newCatalogItem, savedRecord, usableCategories, type ItemFormResult } from './catalog-item-draft';
import type { CatalogEditorNotifier, CatalogItemEditorProps } from './catalog-item-editor-props';
import { CatalogItemForm } from './CatalogItemForm';

const CONFLICT_NOTICE = '库存已被新订单或其他操作更新。已载入最新商品及规格库存，中文内容仍保留；请核对库存后再保存。';
const CONFLICT_RELOAD_FAILED = '库存已变化，但刷新最新库存失败。草稿已保留，请联网后再次核对。';

/**
 * What one showing of the form is built from. `given` is false just for a brand-new draft, so a
 * new item reopened after a failed save counts as given.
 */
interface Opening {
  serial: number;
  snapshot: AppSnapshot;
  draft: Rec;
  given: boolean;
  categories: Rec[];
  notice: string | null;
  expandFoodFacts: boolean;
}

interface Request {
  snapshot: AppSnapshot;
  item: Rec | null;
  notice: string | null;
  expandFoodFacts: boolean;
}

/**
 * Creates or changes one catalog item and saves it as "catalog.save". A failed
 * save opens the dialog again with everything entered; a stock conflict first
 * takes the latest stock into the draft. `onClose` runs once when it is done.
 */
export function CatalogItemEditor(props: CatalogItemEditorProps) {
  const store = useStore();
  const mounted = useMounted();
  const [opening, setOpening] = useState<Opening | null>(null);
  const serial = useRef(0);
  const notifierRef = useRef<CatalogEditorNotifier | null>(null);
  // Refreshed on each render, so a run that resumes after an await calls the current onClose and
  // editCategories, not those from when it began.
  const latestProps = useRef(props);
  latestProps.current = props;

  const finish = () => {
    setOpening(null);
    if (mounted()) latestProps.current.onClose();
  };

  const show = async (request: Request) => {
    let categories = usableCategories(request.snapshot.store);
    if (categories.length === 0) {
      if (!canSetUp(store, 'settings')) {
        showToast('请主账号添加商品分类；已有商品仍可管理', { error: true });
        return finish();
      }
      const edit = latestProps.current.editCategories;
      const saved = edit ? await edit(request.snapshot.store) : null;
      // Staff may have left the screen while the category dialog was open.
      if (!mounted()) return;
      if (!saved || saved.length === 0) return finish();
      categories = saved;
    }
    const draft = request.item ? { ...request.item } : newCatalogItem(String(categories[0]!.id));
    // The serial is the form's key, so each opening mounts a fresh form and no field state carries
    // over from the previous one.
    serial.current += 1;
    setOpening({ serial: serial.current, snapshot: request.snapshot, draft, given: request.item !== null, categories, notice: request.notice, expandFoodFacts: request.expandFoodFacts });
  };

  useEffect(() => {
    if (!props.open) return;
    notifierRef.current = props.notifier ?? staffNotifierFor(store);
    void show({ snapshot: props.snapshot, item: props.item ? { ...props.item } : null, notice: props.notice ?? null, expandFoodFacts: props.expandFoodFacts ?? false });
    // A run starts when `open` turns true; later prop changes do not restart it.
  }, [props.open]);

  const saveAndMaybeReopen = async (current: Opening, result: ItemFormResult) => {
    // This unmounts the form before the request is sent, so from here on the entered values live
    // only in `record`.
    setOpening(null);
    const notifier = notifierRef.current!;
    const record = savedRecord(current.draft, result);
    // Puts the categories in use into the old snapshot. If they were just created in the category
    // dialog, the snapshot lacks them, and reopening from it would ask for categories again.
    const fallback = current.snapshot.copyWith({ store: { ...current.snapshot.store, categories: current.categories } });
    let next: Request;
    try {
      await notifier.act('catalog.save', { item: record });
      if (mounted()) showToast('操作已保存');
      return finish();
    } catch (error) {
      if (StaffApi.isInventoryConflict(error)) {
        try {
          const latest = await notifier.loadLatestForConflict();
          // Matched by the saved record's id; no match means the item is gone, and the run ends
          // without reopening.
          const latestItem = latest.catalog.find((entry) => entry.id === record.id);
          if (!latestItem) {
            if (mounted()) showToast('商品已被删除，请重新添加', { error: true });
            return finish();
          }
          next = { snapshot: latest, item: rebaseCatalogDraftOnInventoryConflict(record, latestItem), notice: CONFLICT_NOTICE, expandFoodFacts: false };
        } catch (loadError) {
          console.warn(`[CatalogItemEditor] latest stock not loaded: ${describeFailure(loadError)}`);
          next = { snapshot: fallback, item: record, notice: CONFLICT_RELOAD_FAILED, expandFoodFacts: false };
        }
      } else {
        if (mounted()) showToast(StaffApi.message(error), { error: true });
        next = { snapshot: fallback, item: record, notice: null, expandFoodFacts: result.state.foodApplicable };
      }
    }
    if (!mounted()) return;
    await show(next);
  };

  if (!opening) return null;
  return (
    <CatalogItemForm
      key={opening.serial}
      draft={opening.draft}
      given={opening.given}
      categories={opening.categories}
      notifier={notifierRef.current!}
      notice={opening.notice}
      expandFoodFacts={opening.expandFoodFacts}
      onCancel={finish}
      onSubmit={(result) => void saveAndMaybeReopen(opening, result)}
    />
  );
}
