/*
 * Lays out the day count worksheet and keeps no state of its own. One hook yields the sheet, which
 * fills the header, filters and body; that same sheet is then passed to a second hook, which
 * supplies submitting and the conflict dialog. Picking a location or date, refreshing and
 * submitting all go back to the two hooks, whose new values redraw the screen.
 */
import { useWindowDimensions } from 'react-native';

import { Header, ScreenFrame, useInTill } from '../../ui/kit';
import { DayCountConflictModal } from '../components/DayCountConflictModal';
import { DayCountFilters, DayCountHeaderActions } from '../components/DayCountHeader';
import { DayCountSheetBody } from '../components/DayCountSheetBody';
import { useDayCountSheet } from '../dayCountSheet';
import { useDayCountSubmission } from '../dayCountSubmission';

const WIDE_MIN_WIDTH = 768;

/** The Day Count worksheet of one location and business date: counts typed, kept as a draft, submitted for approval. */
export function StockReconciliationScreen() {
  const inTill = useInTill();
  const { width } = useWindowDimensions();
  // A width of exactly 768 already counts as wide, 767 does not. The hook rerenders on rotation or
  // resize, so this is worked out again each time.
  const wide = width >= WIDE_MIN_WIDTH;
  const sheet = useDayCountSheet(wide);
  // Must come after the sheet, because submission works on that same sheet object.
  const submission = useDayCountSubmission(sheet);
  const { t, boundary } = sheet;
  const saving = submission.saving;

  // Submit stays disabled while saving, with no rows placed, or before the tracking start. The
  // conflict dialog shows while a conflict is held; with none, the empty lists keep its props
  // valid.
  return (
    <ScreenFrame inTill={inTill}>
      <Header
        title={t('title')}
        showBack
        rightAction={
          <DayCountHeaderActions
            t={t}
            refreshDisabled={sheet.loading || saving}
            submitDisabled={saving || sheet.placed.length === 0 || boundary.isBeforeStart}
            saving={saving}
            submittable={sheet.submittable}
            onRefresh={sheet.requestLoad}
            onSubmit={submission.submit}
          />
        }
      />
      <DayCountFilters
        t={t}
        multiLocation={sheet.inventoryMode === 'multi_location'}
        locations={sheet.locations}
        locationId={sheet.locationId}
        onChooseLocation={sheet.chooseLocation}
        businessDate={sheet.businessDate}
        today={sheet.storeToday ?? ''}
        atStart={boundary.atStart}
        onChooseDate={sheet.chooseDate}
        beforeStartText={boundary.isBeforeStart ? `${sheet.startText} ${t('beforeTrackingStart')}` : null}
        showStale={sheet.stale && !sheet.loading}
        onRefresh={sheet.requestLoad}
      />
      <DayCountSheetBody sheet={sheet} wide={wide} />
      <DayCountConflictModal
        visible={submission.conflict !== null}
        rows={submission.conflict?.views ?? []}
        conflicts={submission.conflict?.plan.conflicts ?? []}
        choices={submission.choices}
        onChoose={submission.chooseConflict}
        onCancel={submission.cancelConflicts}
        onContinue={submission.continueConflicts}
      />
    </ScreenFrame>
  );
}
