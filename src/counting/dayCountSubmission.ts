// Submitting the Day Count sheet: which rows go, the conflict dialog's choices, the saves one after
// another, what the person is told, and the draft and the sheet afterwards.
import { useRef, useState } from 'react';

import { useAuth } from '../auth/useAuth';
import { useDatabase } from '../database/DatabaseProvider';
import { useTranslate } from '../locales';
import { runInBackground } from '../shared/background';
import {
  planSubmit,
  resolveConflictPushes,
  type ConflictChoice,
  type ConflictChoices,
  type SubmitClassification,
  type SubmitPlan,
} from '../shared/dayCountRules';
import { useSystemAlert } from '../ui/systemAlert';
import type { ConflictView } from './components/DayCountConflictModal';
import { buildDraftBlob, draftKey, pruneDraftBlob, readDraft, writeDraft, type DayCountDraft } from './dayCountDrafts';
import { draftRows, errorMessage, type DayCountSheet } from './dayCountSheet';
import {
  buildConflictViews,
  isRowSubmittable,
  readSubmitCandidates,
  saveClassifiedRows,
  submitActor,
  summariseOutcome,
  type DayCountWorksheetRow,
  type SubmitContext,
} from './dayCountWorksheet';

/**
 * Everything needed to resume a submission after the dialog: the plan, the rows as they stood at
 * submit and their context. Continuing saves these held rows and does not read the sheet again.
 */
type ConflictState = { plan: SubmitPlan; rows: DayCountWorksheetRow[]; context: SubmitContext; views: ConflictView[] };

/** The Submit control's flow over the sheet's state, and the conflict dialog it may open. */
export function useDayCountSubmission(sheet: DayCountSheet) {
  const database = useDatabase();
  const { translate } = useTranslate();
  const showAlert = useSystemAlert();
  const { user, hasRole } = useAuth();
  const [conflict, setConflict] = useState<ConflictState | null>(null);
  const [choices, setChoices] = useState<ConflictChoices>({});
  const [saving, setSaving] = useState(false);
  // Blocks a second run at once. The saving state changes only with the next render, so two quick
  // presses could both pass a check made on it.
  const savingRef = useRef(false);
  const { t } = sheet;

  const alertNow = (title: string, message: string) => runInBackground(showAlert(title, message), 'StockReconciliation.alert');

  // Runs the saves for a list already decided: the plan's pushes straight from submit, or those
  // plus the resolved conflicts from the dialog. It then reports, rewrites the draft and asks for
  // a reload.
  const finishSubmission = async (
    context: SubmitContext,
    submitted: DayCountWorksheetRow[],
    plan: SubmitPlan,
    list: SubmitClassification[],
  ) => {
    savingRef.current = true;
    setSaving(true);
    // Both calls come before the first await, so they take effect before any row is saved and
    // before this function writes the draft itself.
    sheet.cancelDraftWrite();
    sheet.disarmDraft();
    const outcome = await saveClassifiedRows(database, context, submitted, list);
    // A failed save comes back as a value and is not thrown, so the draft step below still runs.
    // If the third of five rows fails, the message reports 2 saved of 5.
    if (outcome.error === null) {
      alertNow(t('submitted'), summariseOutcome(translate, outcome.savedItemIds.length, plan));
    } else {
      alertNow(t('saveFailedTitle'), t('saveFailedMessage', { saved: outcome.savedItemIds.length, total: outcome.total, error: outcome.error }));
    }
    const submittedKey = draftKey(context.storeId, context.locationId, context.businessDate);
    // The sheet's latest figures go in beside what was stored, so nothing typed since the last write is lost.
    const stored = await readDraft(submittedKey);
    const fresh = buildDraftBlob(draftRows(sheet.rowsRef.current), new Date());
    // Merged per item, with the sheet's figures winning: stored rows A and B with fresh row B give
    // A from storage and B from the sheet. The assertions hold because this branch needs at least
    // one of the two.
    const merged: DayCountDraft | null =
      stored || fresh
        ? {
            v: (fresh ?? stored)!.v,
            savedAt: (fresh ?? stored)!.savedAt,
            rows: { ...(stored?.rows ?? {}), ...(fresh?.rows ?? {}) },
          }
        : null;
    // Only the ids that were saved are handed over for pruning, so rows after a failure are not
    // among them.
    await writeDraft(submittedKey, pruneDraftBlob(merged, outcome.savedItemIds));
    savingRef.current = false;
    setSaving(false);
    setConflict(null);
    setChoices({});
    // Asked for only once the draft write has finished, so the reload cannot run ahead of it.
    sheet.requestLoad();
  };

  const submit = async () => {
    if (savingRef.current) return;
    const userId = user?.id ?? '';
    const { storeId, tenantId, location, businessDate } = sheet;
    if (!storeId || !tenantId || !userId || !location || !businessDate) {
      alertNow('Cannot save', 'Active store or user missing.');
      return;
    }
    if (sheet.boundary.isBeforeStart) {
      alertNow(t('title'), `${sheet.startText} ${t('beforeTrackingStart')}`);
      return;
    }
    const current = sheet.commitPending();
    const toSubmit = current.filter(isRowSubmittable);
    if (toSubmit.length === 0) {
      alertNow(t('nothingToSubmitTitle'), t('nothingToSubmitMessage'));
      return;
    }
    // Nothing is awaited between the guard at the top and this line, so a second press cannot slip
    // in. The early returns above leave the flag untouched and have nothing to release.
    savingRef.current = true;
    setSaving(true);
    const context: SubmitContext = { storeId, tenantId, locationId: location.id, businessDate, userId, canCarryOpening: sheet.canCarryOpening };
    let plan: SubmitPlan;
    try {
      const candidates = await readSubmitCandidates(database, context, toSubmit);
      plan = planSubmit(candidates, submitActor(userId, hasRole(['owner', 'manager'])));
    } catch (error) {
      savingRef.current = false;
      setSaving(false);
      alertNow(t('conflictCheckFailedTitle'), t('conflictCheckFailedMessage', { error: errorMessage(error) }));
      return;
    }
    // One conflict holds back the whole submission, including rows free to go, so cancelling the
    // dialog leaves nothing saved. The flag is released here because continueConflicts refuses to
    // run while it is set.
    if (plan.conflicts.length > 0) {
      savingRef.current = false;
      setSaving(false);
      setChoices({});
      setConflict({ plan, rows: toSubmit, context, views: buildConflictViews(toSubmit, plan.conflicts) });
      return;
    }
    await finishSubmission(context, toSubmit, plan, plan.push);
  };

  const continueConflicts = () => {
    if (!conflict || savingRef.current) return;
    // Rows without a conflict go first, then whatever the choices release. Locked and blocked rows
    // are in neither list.
    const list = [...conflict.plan.push, ...resolveConflictPushes(conflict.plan.conflicts, choices)];
    runInBackground(finishSubmission(conflict.context, conflict.rows, conflict.plan, list), 'StockReconciliation.saveConflicts');
  };

  return {
    saving,
    submit: () => runInBackground(submit(), 'StockReconciliation.submit'),
    conflict,
    choices,
    chooseConflict: (itemId: string, choice: ConflictChoice) => setChoices((all) => ({ ...all, [itemId]: choice })),
    cancelConflicts: () => {
      setConflict(null);
      setChoices({});
    },
    continueConflicts,
  };
}

export type DayCountSubmission = ReturnType<typeof useDayCountSubmission>;
