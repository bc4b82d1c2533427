// The holder of the order dialogs. It lives with the order list, not with a card:
// a dialog opened from a card keeps its order, and its action goes out when it
// closes, also after a poll has taken that card off the list meanwhile.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { orderNeedsNoteConfirmation, untranslatedOrderNotes, type NoteReviewItem } from '../../../domain/order-rules';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { act, actWithNotifier, useMounted, type ActionRunner } from '../sections/section-actions';
import { CancelOrderDialog, type CancelChoice } from './CancelOrderDialog';
import { ConfirmCollectionDialog } from './ConfirmCollectionDialog';
import { CorrectCollectionDialog } from './CorrectCollectionDialog';
import { NoteConfirmDialog } from './NoteConfirmDialog';
import { RejectDialog } from './RejectDialog';
import {
  confirmationPayload,
  correctionPayload,
  correctionType,
  expectedRevisionOf,
  newCollectionOperationId,
  type CorrectionDraft,
  type PaymentChoice,
} from './collection-model';
import { cancelPayload, ORDER_TRANSITION, rejectReason, transitionPayload } from './transition-payloads';

/** What an order card may ask of the list. */
export interface OrderDesk {
  accept(order: JsonMap): void;
  reject(order: JsonMap): void;
  cancel(order: JsonMap): void;
  confirmCollection(order: JsonMap): void;
  correctCollection(order: JsonMap): void;
}

/**
 * What each dialog needs, captured when it opens. `order` is the record as it stood then, so later
 * snapshots don't change it. The kinds with a `notifier` also hold on to the runner their action
 * will go through, and the two payment kinds keep the revision seen at opening.
 */
type Opened =
  | { kind: 'notes'; order: JsonMap; notes: readonly NoteReviewItem[] }
  | { kind: 'reject'; order: JsonMap }
  | { kind: 'cancel'; order: JsonMap; notifier: ActionRunner }
  | { kind: 'confirm'; order: JsonMap; notifier: ActionRunner; expectedRevision: number }
  | { kind: 'correct'; order: JsonMap; notifier: ActionRunner; expectedRevision: number };

interface DialogState {
  /** Every opening remounts its dialog, so nothing carries over from the last one. */
  readonly key: number;
  /**
   * Closing only turns this false; `opened` stays, so the dialog remains rendered with its content
   * while it closes.
   */
  readonly open: boolean;
  readonly opened: Opened;
}

/** The desk for the cards and the dialogs element to render beside them. */
export function useOrderDesk(): { desk: OrderDesk; dialogs: ReactNode } {
  const store = useStore();
  const mounted = useMounted();
  const [state, setState] = useState<DialogState | null>(null);

  // The key grows with each opening, 1 for the first and 2 for the next, even when the same order
  // is opened again. The functional update reads the latest key, so `show` needs no dependencies
  // and stays the same function.
  const show = useCallback((opened: Opened) => setState((s) => ({ key: (s?.key ?? 0) + 1, open: true, opened })), []);
  const hide = useCallback(() => setState((s) => (s === null ? s : { ...s, open: false })), []);

  // Memoised so that cards receive the same desk object when a dialog opens or closes; `state` is
  // deliberately not among the dependencies.
  const desk = useMemo<OrderDesk>(
    () => ({
      accept(order) {
        // Without notes to confirm, the order is accepted at once and no dialog opens. Otherwise
        // the transition waits for the close callback of the notes dialog, which adds
        // `notesConfirmed`.
        if (!orderNeedsNoteConfirmation(order)) {
          void act(mounted, store, ORDER_TRANSITION, transitionPayload(order, 'accepted'));
          return;
        }
        show({ kind: 'notes', order, notes: untranslatedOrderNotes(order) });
      },
      reject: (order) => show({ kind: 'reject', order }),
      // The notifier is looked up at opening, not at closing, so the action goes to the one that
      // was current when staff opened the dialog. Accepting and rejecting hand over the store
      // instead.
      cancel: (order) => show({ kind: 'cancel', order, notifier: staffNotifierFor(store) }),
      confirmCollection: (order) =>
        show({ kind: 'confirm', order, notifier: staffNotifierFor(store), expectedRevision: expectedRevisionOf(order) }),
      correctCollection: (order) =>
        show({ kind: 'correct', order, notifier: staffNotifierFor(store), expectedRevision: expectedRevisionOf(order) }),
    }),
    [mounted, show, store],
  );

  let dialogs: ReactNode = null;
  if (state !== null) {
    const { key, open, opened } = state;
    switch (opened.kind) {
      case 'notes':
        dialogs = (
          <NoteConfirmDialog
            key={key}
            open={open}
            notes={opened.notes}
            onClose={(confirmed) => {
              // The dialog is hidden first, whatever the answer; the action then runs without
              // being awaited, so the dialog doesn't stay open for the reply.
              hide();
              if (confirmed) void act(mounted, store, ORDER_TRANSITION, transitionPayload(opened.order, 'accepted', { notesConfirmed: true }));
            }}
          />
        );
        break;
      case 'reject':
        dialogs = (
          <RejectDialog
            key={key}
            open={open}
            onClose={(typed) => {
              hide();
              // A cancelled dialog and a blank reason both become null here, so neither sends a
              // rejection.
              const reason = rejectReason(typed);
              if (reason !== null) void act(mounted, store, ORDER_TRANSITION, transitionPayload(opened.order, 'rejected', { reason }));
            }}
          />
        );
        break;
      case 'cancel':
        dialogs = (
          <CancelOrderDialog
            key={key}
            open={open}
            order={opened.order}
            onClose={(choice: CancelChoice | null) => {
              hide();
              // Null means the dialog was dismissed. The mounted check comes before the call, so
              // nothing is sent once the order list itself has gone; a card leaving the list
              // doesn't matter.
              if (choice !== null && mounted()) {
                void actWithNotifier(mounted, opened.notifier, ORDER_TRANSITION, cancelPayload(opened.order, choice.reason, choice.restock));
              }
            }}
          />
        );
        break;
      case 'confirm':
        dialogs = (
          <ConfirmCollectionDialog
            key={key}
            open={open}
            order={opened.order}
            onClose={(choice: PaymentChoice | null) => {
              hide();
              if (choice !== null && mounted()) {
                // Sends the revision from the opening, not a fresh one. If it was 3 then, 3 goes
                // out even when a poll has since brought a newer record.
                void actWithNotifier(mounted, opened.notifier, 'order.collection.confirm', confirmationPayload(opened.order, opened.expectedRevision, choice));
              }
            }}
          />
        );
        break;
      case 'correct':
        dialogs = (
          <CorrectCollectionDialog
            key={key}
            open={open}
            order={opened.order}
            onClose={(draft: CorrectionDraft | null) => {
              hide();
              if (draft !== null && mounted()) {
                // The operation id is made once per submitted draft, inside the close callback, so
                // a dismissed dialog uses none and two submissions don't share one.
                const payload = correctionPayload(opened.order, opened.expectedRevision, draft, newCollectionOperationId());
                // One dialog serves more than one action: the draft decides the action type as
                // well as the payload.
                void actWithNotifier(mounted, opened.notifier, correctionType(draft), payload);
              }
            }}
          />
        );
        break;
    }
  }
  return { desk, dialogs };
}
