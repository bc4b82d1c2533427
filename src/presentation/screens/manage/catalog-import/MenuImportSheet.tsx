/*
 * Runs one menu import from photo to item draft. Opening starts a run, and the phase decides which
 * surface shows: photo source, reading, review, then the item editor. Async work remembers the run
 * number it started under and gives up once that number has moved on. A stop from inside, after
 * the photo source has opened, goes through `end`, which resets the phase and tells the host.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AppSnapshot } from '../../../../data/models/app-snapshot';
import { StaffApi } from '../../../../data/services/staff-api';
import { useStaffNotifier } from '../../../../domain/providers/staff-provider';
import { showToast } from '../../../widgets/toast/show-toast';
import type { ActionRunner } from '../../sections/section-actions';
import { CatalogItemEditor } from '../catalog/editor/index';
import { prepareImageDataUrl, type PhotoCodec } from '../../../../core/utils/photo-picking';
import { PhotoSourceSheet } from '../../../widgets/photo/PhotoSourceSheet';
import { ProposalReviewDialog } from './ProposalReviewDialog';
import { draftItemFrom, firstCategoryId, proposalsOf, type Rec } from './menu-import-rules';

export interface MenuImportSheetProps {
  /** Each turn to true starts one import run. */
  open: boolean;
  /** Called once when the run ends: after the item editor closes, or earlier on a stop. */
  onClose: () => void;
  snapshot: AppSnapshot;
  /** Sends through this runner instead of the session's notifier (tests). */
  notifier?: ActionRunner;
  /** Replaces the browser's decoding (tests). */
  codec?: PhotoCodec;
}

/**
 * Each phase carries just the data it needs, so proposals, photo and category are gone once the
 * review is over.
 */
type Phase =
  | { kind: 'idle' }
  | { kind: 'source' }
  | { kind: 'reading' }
  | { kind: 'review'; proposals: Rec[]; image: string; categoryId: string }
  | { kind: 'editing'; item: Rec };

const NO_CATEGORY = '请先在“管理分类”中添加商品分类';
const NOTHING_FOUND = '没有识别到可复核的项目';

/** Menu import: photo → back-end recognition → staff pick one proposal → item editor. */
export function MenuImportSheet({ open, onClose, snapshot, notifier, codec }: MenuImportSheetProps) {
  const own = useStaffNotifier();
  const runner = notifier ?? own;
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // Every run and every close moves it on, so answers of an ended run are dropped.
  const run = useRef(0);
  // Refreshed on each render, so the effect on `open` and the code after an await read the current
  // snapshot and callback, not those of the render they began in.
  const latest = useRef({ snapshot, onClose });
  latest.current = { snapshot, onClose };

  useEffect(() => {
    run.current += 1;
    if (!open) {
      setPhase({ kind: 'idle' });
      return;
    }
    // Checked before a photo is asked for, because a draft item needs a category id.
    if (firstCategoryId(latest.current.snapshot.store) === null) {
      showToast(NO_CATEGORY, { error: true });
      setPhase({ kind: 'idle' });
      latest.current.onClose();
      return;
    }
    setPhase({ kind: 'source' });
  }, [open]);

  useEffect(
    () => () => {
      // Unmounting ends the run too, so a late answer shows no toast and calls no callback.
      run.current += 1;
    },
    [],
  );

  // Does nothing unless `mine` is still the current run. Moving the number on first makes a second
  // call with the same `mine` return at once, so onClose is called once. Without an error the end
  // is quiet, or the caller has already shown its own toast.
  const end = (mine: number, error?: unknown) => {
    if (run.current !== mine) return;
    run.current += 1;
    if (error !== undefined) showToast(StaffApi.message(error), { error: true });
    setPhase({ kind: 'idle' });
    latest.current.onClose();
  };

  const picked = async (file: File | null) => {
    // Taken before the first await. If this is run 3 and the host closes, the number becomes 4 and
    // the check after each await returns.
    const mine = run.current;
    if (!file) return end(mine);
    setPhase({ kind: 'reading' });
    try {
      const image = await prepareImageDataUrl(file, codec);
      if (run.current !== mine) return;
      const result = await runner.act('catalog.ocr', { imageDataUrl: image });
      if (run.current !== mine) return;
      const proposals = proposalsOf(result);
      if (proposals.length === 0) {
        showToast(NOTHING_FOUND, { error: true });
        return end(mine);
      }
      // The categories may have changed while the photo was read.
      const categoryId = firstCategoryId(latest.current.snapshot.store);
      if (categoryId === null) {
        showToast(NO_CATEGORY, { error: true });
        return end(mine);
      }
      setPhase({ kind: 'review', proposals, image, categoryId });
    } catch (error) {
      // Failures in preparing the photo and in sending it both arrive here; for a run that has
      // ended, `end` drops them without a toast.
      end(mine, error);
    }
  };

  // Photo and category come from the review phase, hence the check of its kind. Null ends the run
  // quietly, while a proposal keeps it going until the editor closes.
  const reviewed = (proposal: Rec | null) => {
    const mine = run.current;
    if (phase.kind !== 'review') return;
    if (!proposal) return end(mine);
    setPhase({ kind: 'editing', item: draftItemFrom(proposal, phase.image, phase.categoryId, Date.now()) });
  };

  return (
    <>
      <PhotoSourceSheet
        open={phase.kind === 'source'}
        onPicked={(file) => void picked(file)}
        onFailed={(error) => end(run.current, error)}
        testIdPrefix="menu-import"
      />
      <Dialog open={phase.kind === 'reading'}>
        <DialogContent>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }} data-testid="menu-import-reading">
            <CircularProgress size={24} />
            <Typography>正在识别菜单照片…</Typography>
          </Stack>
        </DialogContent>
      </Dialog>
      <ProposalReviewDialog
        open={phase.kind === 'review'}
        proposals={phase.kind === 'review' ? phase.proposals : []}
        onDone={reviewed}
      />
      {phase.kind === 'editing' && (
        <CatalogItemEditor open snapshot={snapshot} item={phase.item} onClose={() => end(run.current)} />
      )}
    </>
  );
}
