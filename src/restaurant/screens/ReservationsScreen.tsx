/*
 * Shows a store's table bookings one day at a time and lets staff seat, close or add them. The
 * chosen day drives an effect that reads bookings into plain view objects, and a counter makes
 * that effect run again after a successful write. Writes pass through a one-at-a-time gate that
 * reports failures in a dialog and answers true or false, so callers close sheets and reload on
 * true alone. Two nullable states, one for the seat sheet and one for the booking form, double as
 * the open flags of their modals. The form's text is parsed afresh on render, and the parsed time
 * and party size decide when free tables are looked up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal as NativeModal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFeatureFlag } from '../../config';
import { useDatabase } from '../../database/DatabaseProvider';
import type { RestaurantTable } from '../../database/models';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useTranslate } from '../../locales';
import { BOOKING_REFUSALS, isTimeOfDay, readWholeFromOne, type BookingField } from '../../shared/bookingRules';
import { isPhoneNumber } from '../../shared/phoneNumbers';
import { failureWords } from '../../shared/refusal';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, Button, EmptyState, Header, Input } from '../../ui/kit';
import type { BadgeVariant } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useBackHandler } from '../../ui/useBackHandler';
import {
  bookingDayOf,
  cancelReservation,
  checkAvailability,
  completeReservation,
  createReservation,
  getReservationsForDate,
  markNoShow,
  seatReservation,
  startOfLocalDay,
  type AvailableTable,
} from '../services/reservationService';
import { runInBackground } from '../../shared/background';

/**
 * A plain snapshot of a booking with its table's number already looked up. It doesn't follow later
 * changes in the database, which is why successful writes on the screen must trigger another read.
 * Absent phone, table and notes are held as empty strings, so the card can hide them with a simple
 * truth test.
 */
type ReservationView = {
  id: string;
  customerName: string;
  customerPhone: string;
  partySize: number;
  time: string;
  durationMinutes: number;
  status: string;
  tableNumber: string;
  notes: string;
};

/**
 * Indexed by getDay(), where 0 is Sunday, so the order must not change to a Monday start.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Indexed by getMonth(), which counts from 0: March is 2 and picks 'Mar'.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM yyyy", and with the weekday "EEE, d MMM yyyy". */
export function formatDay(day: number, withWeekday: boolean): string {
  const date = new Date(day);
  // Uses the device's local calendar, matching days that are held as local midnights. The day of
  // the month is not padded, so the fifth reads "5", not "05".
  const text = `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return withWeekday ? `${WEEKDAYS[date.getDay()]}, ${text}` : text;
}

/**
 * Maps a stored status to badge wording and colour. A status outside the known cases is shown by
 * its raw text in the error colour rather than being hidden or throwing.
 */
export function getStatusBadge(status: string): { text: string; variant: BadgeVariant } {
  switch (status) {
    case 'confirmed':
      return { text: 'Confirmed', variant: 'warning' };
    case 'waitlisted':
      return { text: 'Waitlisted', variant: 'error' };
    case 'seated':
      return { text: 'Seated', variant: 'success' };
    case 'completed':
      return { text: 'Completed', variant: 'success' };
    case 'no_show':
      return { text: 'No Show', variant: 'error' };
    case 'cancelled':
      return { text: 'Cancelled', variant: 'error' };
    default:
      return { text: status, variant: 'error' };
  }
}

/** The form's figures as they will be written, and for each one that cannot be, the field whose words say why. */
export function readBookingForm(form: Pick<Form, 'party' | 'time' | 'duration' | 'phone'>) {
  // A null here means the text can't be used as a figure, and the same null produces the field's
  // entry in errors below. With party "2" and duration "90" the results are 2 and 90 and neither
  // field is refused.
  const partySize = readWholeFromOne(form.party);
  // Trimmed before the check, and the trimmed text is what gets returned, so " 19:00 " is judged
  // and stored as "19:00".
  const time = form.time.trim();
  const durationMinutes = readWholeFromOne(form.duration);
  const phone = form.phone.trim();
  // Gives back the field's name, not a message, which keeps this function free of translation;
  // refusalOf later turns the name into words. The keys of errors are present even when nothing is
  // wrong, with undefined as the value, so callers must test the values and not count the keys.
  const refused = (wrong: boolean, field: BookingField) => (wrong ? field : undefined);
  return {
    partySize,
    time,
    durationMinutes,
    phone,
    errors: {
      partySize: refused(partySize === null, 'partySize'),
      time: refused(!isTimeOfDay(time), 'time'),
      duration: refused(durationMinutes === null, 'duration'),
      phone: refused(!isPhoneNumber(phone), 'phone'),
    },
  };
}

/**
 * Steps by calendar date rather than by adding 24 hours, because a local day can last 23 or 25
 * hours when the clocks change. setDate also rolls over months: 31 January plus 1 becomes day 32,
 * which is 1 February, and by = -1 on the first goes to the last day of the month before.
 */
function shiftDay(day: number, by: number): number {
  const date = new Date(day);
  date.setDate(date.getDate() + by);
  return startOfLocalDay(date.getTime());
}

/**
 * Reads the day's bookings, then looks up their tables one after another, so a day with ten
 * assigned tables costs ten further queries. The order returned by the service is kept.
 */
async function readDay(database: ReturnType<typeof useDatabase>, storeId: string, day: number): Promise<ReservationView[]> {
  const bookings = await getReservationsForDate(database, storeId, day);
  const views: ReservationView[] = [];
  for (const b of bookings) {
    let tableNumber = '';
    if (b.tableId) {
      // A query by id is used instead of find because find rejects when the record doesn't exist.
      // Here a deleted table just gives an empty array, the number falls back to '', and the
      // booking still appears.
      const [table] = await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).query(Q.where('id', b.tableId)).fetch();
      tableNumber = table?.tableNumber ?? '';
    }
    views.push({
      id: b.id,
      customerName: b.customerName,
      customerPhone: b.customerPhone ?? '',
      partySize: b.partySize,
      time: b.reservedTime,
      durationMinutes: b.durationMinutes,
      status: b.status,
      tableNumber,
      notes: b.notes ?? '',
    });
  }
  return views;
}

/**
 * Styles depend on the theme, so the screen memoises the result by colors. Two values are tied to
 * others: the list's bottom padding of 96 clears the floating button, which takes 24 + 56 = 80
 * from the bottom edge, and the selected option's tint appends two hex alpha digits to the primary
 * colour, which works only if that colour is written as six hex digits.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    dayBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
    dayLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dayText: { fontSize: type.subheading, fontWeight: '700', color: colors.text },
    list: { padding: 12, gap: 12, paddingBottom: 96 },
    card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    time: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    muted: { fontSize: type.caption, color: colors.textSecondary },
    main: { flex: 1, gap: 4 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flex: 1, fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
    fab: { position: 'absolute', right: 24, bottom: 24, width: 56, height: 56, borderRadius: 28, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
    sheet: { backgroundColor: colors.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 12 },
    sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sheetTitle: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    pair: { flexDirection: 'row', gap: 12 },
    half: { flex: 1 },
    option: { padding: 10, borderRadius: 8, borderWidth: 1, borderColor: colors.border, marginRight: 8, marginBottom: 8 },
    optionOn: { borderColor: colors.primary, backgroundColor: `${colors.primary}18` },
    options: { flexDirection: 'row', flexWrap: 'wrap' },
    optionText: { color: colors.text, fontSize: type.body },
  });
}

/**
 * The figures stay as typed text so that half-entered or emptied input can sit in the field while
 * readBookingForm judges it. tableId is null until a table is tapped.
 */
type Form = { name: string; phone: string; party: string; time: string; duration: string; notes: string; tableId: string | null };
/**
 * Shared by successive openings of the form, so it must not be mutated; edits go through update,
 * which spreads into a new object. Its party "2" and time "19:00" mean a table lookup can start as
 * soon as the form opens.
 */
const EMPTY_FORM: Form = { name: '', phone: '', party: '2', time: '19:00', duration: '90', notes: '', tableId: null };

/** The day book of table bookings: move between days, seat, mark no-show, cancel, and book. */
export function ReservationsScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const enabled = useFeatureFlag('reservations_enabled');
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  // Today is the store's date, read again when the screen regains focus; a day chosen by hand stays chosen.
  const businessDate = useStoreBusinessDate();
  // Until the store's date is read, the device's day stands in.
  const [deviceToday] = useState(() => startOfLocalDay(Date.now()));
  // While no day has been chosen by hand, the screen moves by itself from the device's day to the
  // store's once businessDate arrives. deviceToday is computed once at mount and doesn't advance
  // at midnight.
  const today = businessDate ? bookingDayOf(businessDate) : deviceToday;
  // Null means "follow today", not "no day"; the day in use is derived on the next line.
  const [chosenDay, setChosenDay] = useState<number | null>(null);
  const day = chosenDay ?? today;
  // Landing on today stores null rather than its timestamp, so stepping forward once and back once
  // leaves the screen following the store's date again. The test compares exact timestamps, so
  // both sides must be the same start of day.
  const chooseDay = (next: number) => setChosenDay(next === today ? null : next);
  const [bookings, setBookings] = useState<ReservationView[]>([]);
  // The value is never displayed; it exists as a dependency of the loading effect, and raising it
  // forces a fresh read of the same day.
  const [reloads, setReloads] = useState(0);
  // Null keeps the seat sheet closed. The booking is held with its tables because a tap on a table
  // needs the booking's id, and a refused tap needs its time and party size for another lookup.
  const [seat, setSeat] = useState<{ booking: ReservationView; tables: AvailableTable[] } | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [offered, setOffered] = useState<AvailableTable[]>([]);
  // A ref and not state, because a second tap can arrive before React renders again and would
  // still see the old state value. A ref change is visible at once.
  const acting = useRef(false);
  const reload = () => setReloads((n) => n + 1);

  // Runs again when the store, the day or the reload counter changes.
  useEffect(() => {
    if (!activeStoreId) return undefined;
    // Belongs to this run of the effect alone. If the user steps on to another day while a slow
    // read is pending, the cleanup sets it to false and the late result is dropped instead of
    // replacing the newer day's list.
    let current = true;
    readDay(database, activeStoreId, day).then((views) => {
      if (current) setBookings(views);
    }, () => undefined);
    return () => {
      current = false;
    };
  }, [database, activeStoreId, day, reloads]);

  // The form is reduced to a boolean, a string and a number for the effect below. Typing a name
  // creates a new form object but leaves these three equal, so no new table lookup starts;
  // changing the party from 2 to 4 does start one.
  const formOpen = form !== null;
  const typed = form ? readBookingForm(form) : null;
  // An empty errors entry means the time was accepted. Otherwise null stands for "no usable time",
  // which both stops the lookup and hides the offers.
  const formTime = typed && !typed.errors.time ? typed.time : null;
  const formParty = typed?.partySize ?? null;
  // Tables are offered for a real party at a real time only; the fields say what is wrong meanwhile.
  const shownOffers = formTime === null || formParty === null ? [] : offered;
  useEffect(() => {
    if (!formOpen || !activeStoreId) return undefined;
    if (formTime === null || formParty === null) return undefined;
    // The same guard as for the day's list: when the time or party changes during a lookup, the
    // older answer is ignored, so offers can't arrive out of order.
    let current = true;
    checkAvailability(database, activeStoreId, day, formTime, formParty).then((tables) => {
      if (current) setOffered(tables);
    }, () => undefined);
    return () => {
      current = false;
    };
  }, [database, activeStoreId, day, formOpen, formTime, formParty]);

  // Closes one layer, the form before the seat sheet, and returns true exactly when there was
  // something to close. With neither open it returns false and leaves the back press unhandled
  // here.
  useBackHandler(() => {
    if (form) setForm(null);
    else if (seat) setSeat(null);
    return form !== null || seat !== null;
  }, [form, seat]);

  /** One write at a time, whatever the speed of the taps. */
  const act = async (action: () => Promise<void>, fallback: string) => {
    // A tap during another action is dropped, not queued. It answers false just as a failure does
    // but without a dialog, so callers must read false as "nothing was done by this call".
    if (acting.current) return false;
    acting.current = true;
    try {
      await action();
      return true;
    } catch (error) {
      // The dialog is not awaited. Waiting for it would hold the gate shut until the user
      // dismissed the message, since finally runs only after this block ends.
      runInBackground(alert({ message: failureWords(error, fallback, 'ReservationsScreen'), variant: 'error' }), 'ReservationsScreen');
      return false;
    } finally {
      // Placed in finally so that a thrown action also reopens the gate; without it one failure
      // would block later actions until the screen was mounted again.
      acting.current = false;
    }
  };

  // Seating takes two steps: this one looks up tables for the booking's own time and party size,
  // and seatAt performs the write once one is tapped. The lookup goes through act as well, so it
  // can't overlap a write started from this screen and its failure is reported the same way.
  const onSeat = async (booking: ReservationView) => {
    if (!activeStoreId) return;
    let tables: AvailableTable[] = [];
    const ok = await act(async () => {
      // Assigned to the outer variable because act hands back only a boolean.
      tables = await checkAvailability(database, activeStoreId, day, booking.time, booking.partySize, booking.id);
    }, 'Failed to check availability');
    if (!ok) return;
    // With nothing to pick from, a warning is shown and the sheet is never opened.
    if (tables.length === 0) runInBackground(alert({ message: 'No available tables for this party size', variant: 'warning' }), 'ReservationsScreen');
    else setSeat({ booking, tables });
  };
  // On success the sheet closes and the day is read again, so the card shows its new status and
  // table.
  const seatAt = async (tableId: string) => {
    if (!seat || !activeStoreId) return;
    if (await act(() => seatReservation(database, seat.booking.id, tableId), 'Failed to seat reservation')) {
      setSeat(null);
      reload();
      return;
    }
    // A table taken since the sheet opened is refused: the sheet stays with the tables still free.
    const { booking } = seat;
    // If this second lookup fails too, the tables already on the sheet are kept, so the user still
    // has a list to choose from.
    const tables = await checkAvailability(database, activeStoreId, day, booking.time, booking.partySize, booking.id).catch(() => seat.tables);
    // The user may have closed the sheet or opened it for another booking during the lookup.
    // Checking the current state inside the updater stops the result from reopening a closed sheet
    // or replacing another booking's tables.
    setSeat((open) => (open?.booking.id === booking.id ? { booking, tables } : open));
  };
  // Shared by no-show, cancel and complete, which are passed in as the action and must therefore
  // keep the same signature as markNoShow. The question comes before act, so the gate isn't held
  // while the dialog waits for an answer.
  const onStatus = async (id: string, title: string, message: string, action: typeof markNoShow) => {
    if (!(await confirm({ title, message }))) return;
    if (await act(() => action(database, id), 'Failed')) reload();
  };
  // Repeats the checks that disable the create button, and adds the store and tenant, which the
  // button doesn't look at. When something is lacking it returns without a message.
  const onCreate = async () => {
    // Read through getState at the moment of the tap, so the component needs no subscription to a
    // value it never renders.
    const tenantId = useDeviceStore.getState().tenantId;
    if (!form || !activeStoreId || !tenantId || !form.tableId) return;
    const figures = readBookingForm(form);
    // The null tests also narrow partySize and durationMinutes to numbers for the input below;
    // testing their errors entries instead would not tell the compiler that.
    if (figures.partySize === null || figures.durationMinutes === null || figures.errors.time || figures.errors.phone) return;
    // The booking falls on the day the screen is showing, since the form has no date field. The
    // name and notes are trimmed here because readBookingForm doesn't handle them.
    const input = {
      storeId: activeStoreId,
      tenantId,
      tableId: form.tableId,
      customerName: form.name.trim(),
      customerPhone: figures.phone,
      partySize: figures.partySize,
      reservedDate: day,
      reservedTime: figures.time,
      durationMinutes: figures.durationMinutes,
      notes: form.notes.trim(),
      source: 'manual',
    };
    // void discards the created record so the callback fits act's Promise<void>. The form is
    // closed only on success; after a refusal it stays open with what was typed.
    if (await act(async () => void (await createReservation(database, input)), 'Failed to create reservation')) {
      setForm(null);
      reload();
    }
  };
  // Turns a field name from readBookingForm into the words under the input, with the shared
  // wording in BOOKING_REFUSALS as the fallback. No field gives undefined, which leaves the input
  // without an error.
  const refusalOf = (field: BookingField | undefined) =>
    field ? translate(`management.reservations.refusals.${field}`, BOOKING_REFUSALS[field]) : undefined;
  // Merges into the latest form rather than one captured at render, so two quick edits to
  // different fields both survive. If the form has already closed, null stays null and a late text
  // event can't reopen it.
  const update = useCallback((patch: Partial<Form>) => setForm((f) => (f ? { ...f, ...patch } : f)), []);

  const title = translate('management.reservations.title', 'Reservations');
  // This early return has to stay below the hooks above, because React requires the same hooks to
  // run in the same order on each render, whether the feature is on or off.
  if (!enabled) {
    return (
      <View style={styles.screen}>
        <Header title={title} />
        <EmptyState
          icon={<Ionicons name="calendar-outline" size={48} color={colors.textMuted} />}
          title="Reservations Disabled"
          message="Enable the reservations feature in store settings."
        />
      </View>
    );
  }

  const isToday = day === today;
  return (
    <View style={styles.screen}>
      <Header title={title} />
      <View style={styles.dayBar}>
        <Pressable onPress={() => chooseDay(shiftDay(day, -1))} accessibilityRole="button" accessibilityLabel="Previous day">
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <Pressable style={styles.dayLabel} onPress={() => setChosenDay(null)} accessibilityRole="button" accessibilityLabel="Today">
          <Ionicons name="calendar-outline" size={18} color={colors.text} />
          <Text style={styles.dayText}>{isToday ? 'Today' : formatDay(day, true)}</Text>
        </Pressable>
        <Pressable onPress={() => chooseDay(shiftDay(day, 1))} accessibilityRole="button" accessibilityLabel="Next day">
          <Ionicons name="chevron-forward" size={24} color={colors.text} />
        </Pressable>
      </View>
      {bookings.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="calendar-outline" size={48} color={colors.textMuted} />}
          title="No Reservations"
          message={`No reservations for ${isToday ? 'today' : formatDay(day, false)}`}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {bookings.map((b) => {
            const badge = getStatusBadge(b.status);
            // The status decides which buttons a card gets: confirmed and waitlisted offer Seat,
            // No Show and Cancel, while seated offers Complete. Completed, cancelled and no-show
            // bookings get no buttons, and neither does an unknown status.
            const open = b.status === 'confirmed' || b.status === 'waitlisted';
            const seated = b.status === 'seated';
            return (
              <View key={b.id} style={styles.card} accessibilityLabel={`Reservation ${b.customerName}`}>
                <View>
                  <Text style={styles.time}>{b.time}</Text>
                  <Text style={styles.muted}>{`${b.durationMinutes}m`}</Text>
                </View>
                <View style={styles.main}>
                  <View style={styles.nameRow}>
                    <Text style={styles.name} numberOfLines={1}>
                      {b.customerName}
                    </Text>
                    <Badge text={badge.text} variant={badge.variant} size="sm" />
                  </View>
                  <View style={styles.meta}>
                    <Ionicons name="people-outline" size={14} color={colors.textSecondary} />
                    <Text style={styles.muted}>{b.partySize}</Text>
                    {b.customerPhone ? <Ionicons name="call-outline" size={14} color={colors.textSecondary} /> : null}
                    {b.customerPhone ? <Text style={styles.muted}>{b.customerPhone}</Text> : null}
                    {b.tableNumber ? <Text style={styles.muted}>{`Table ${b.tableNumber}`}</Text> : null}
                  </View>
                  {b.notes ? (
                    <Text style={styles.muted} numberOfLines={1}>
                      {b.notes}
                    </Text>
                  ) : null}
                  {open ? (
                    <View style={styles.actions}>
                      <Button title="Seat" size="sm" onPress={() => runInBackground(onSeat(b), 'ReservationsScreen')} />
                      <Button
                        title="No Show"
                        size="sm"
                        variant="secondary"
                        onPress={() => runInBackground(onStatus(b.id, 'Mark No Show', 'Mark this reservation as a no-show?', markNoShow), 'ReservationsScreen')}
                      />
                      <Button
                        title="Cancel"
                        size="sm"
                        variant="dangerOutline"
                        onPress={() => runInBackground(onStatus(b.id, 'Cancel Reservation', 'Cancel this reservation?', cancelReservation), 'ReservationsScreen')}
                      />
                    </View>
                  ) : null}
                  {seated ? (
                    <View style={styles.actions}>
                      {/* The party has left: a table that holds no order is freed with it. */}
                      <Button
                        title="Complete"
                        size="sm"
                        onPress={() =>
                          runInBackground(onStatus(b.id, 'Complete Reservation', 'Mark this reservation as completed?', completeReservation), 'ReservationsScreen')
                        }
                      />
                    </View>
                  ) : null}
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
      <Pressable
        style={styles.fab}
        onPress={() => {
          // Clears offers left from an earlier opening. The default time and party are valid at
          // once, so old tables would otherwise be shown as choices until the new lookup answers.
          setOffered([]);
          setForm(EMPTY_FORM);
        }}
        accessibilityRole="button"
        accessibilityLabel={translate('management.reservations.newReservation')}
      >
        <Ionicons name="add" size={28} color={colors.primaryForeground} />
      </Pressable>

      <NativeModal visible={seat !== null} transparent animationType="slide" onRequestClose={() => setSeat(null)}>
        <View style={styles.backdrop}>
          <View style={[styles.sheet, { maxHeight: '50%' }]}>
            <View style={styles.sheetHead}>
              <Text style={styles.sheetTitle}>Select Table</Text>
              <Pressable onPress={() => setSeat(null)} accessibilityRole="button" accessibilityLabel="Close">
                <Ionicons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.options}>
              {(seat?.tables ?? []).map(({ table }) => (
                <Pressable
                  key={table.id}
                  style={styles.option}
                  onPress={() => runInBackground(seatAt(table.id), 'ReservationsScreen')}
                  accessibilityRole="button"
                  accessibilityLabel={`Table ${table.tableNumber}`}
                >
                  <Text style={styles.optionText}>{`${table.tableNumber} · ${table.capacity} ${translate('management.reservations.seats')}`}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </NativeModal>

      <NativeModal visible={form !== null} transparent animationType="slide" onRequestClose={() => setForm(null)}>
        <View style={styles.backdrop}>
          <ScrollView style={[styles.sheet, { maxHeight: '85%' }]} contentContainerStyle={{ gap: 12 }}>
            <View style={styles.sheetHead}>
              <Text style={styles.sheetTitle}>{translate('management.reservations.newReservation')}</Text>
              <Pressable onPress={() => setForm(null)} accessibilityRole="button" accessibilityLabel="Close">
                <Ionicons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            <Input label={translate('management.reservations.customerName')} placeholder={translate('management.reservations.namePlaceholder')} value={form?.name ?? ''} onChangeText={(name) => update({ name })} />
            <Input
              label={translate('management.reservations.phone')}
              placeholder={translate('management.reservations.phonePlaceholder')}
              keyboardType="phone-pad"
              value={form?.phone ?? ''}
              onChangeText={(phone) => update({ phone })}
              error={refusalOf(typed?.errors.phone)}
            />
            <View style={styles.pair}>
              <View style={styles.half}>
                <Input
                  label={translate('management.reservations.partySize')}
                  keyboardType="number-pad"
                  value={form?.party ?? ''}
                  onChangeText={(party) => update({ party })}
                  error={refusalOf(typed?.errors.partySize)}
                />
              </View>
              <View style={styles.half}>
                <Input
                  label={translate('management.reservations.time')}
                  placeholder="19:00"
                  value={form?.time ?? ''}
                  onChangeText={(time) => update({ time })}
                  error={refusalOf(typed?.errors.time)}
                />
              </View>
            </View>
            <Input
              label={translate('management.reservations.duration')}
              keyboardType="number-pad"
              value={form?.duration ?? ''}
              onChangeText={(duration) => update({ duration })}
              error={refusalOf(typed?.errors.duration)}
            />
            <Input label={translate('management.reservations.notes')} multiline placeholder={translate('management.reservations.notesPlaceholder')} value={form?.notes ?? ''} onChangeText={(notes) => update({ notes })} />
            <Text style={styles.muted}>{translate('management.reservations.table')}</Text>
            {shownOffers.length === 0 ? (
              <Text style={styles.muted}>{translate('management.reservations.noTables')}</Text>
            ) : (
              <View style={styles.options}>
                {shownOffers.map(({ table }) => {
                  // Selection is matched by table id and not by position, so the highlight stays
                  // on the same table when a new lookup returns the list in another order.
                  const on = form?.tableId === table.id;
                  return (
                    <Pressable
                      key={table.id}
                      style={[styles.option, on && styles.optionOn]}
                      onPress={() => update({ tableId: table.id })}
                      accessibilityRole="button"
                      accessibilityLabel={`Table ${table.tableNumber}`}
                      accessibilityState={{ selected: on }}
                    >
                      <Text style={styles.optionText}>{`${table.tableNumber} · ${table.capacity} ${translate('management.reservations.seats')}`}</Text>
                    </Pressable>
                  );
                })}
              </View>
            )}
            <Button
              title={translate('management.reservations.create')}
              size="lg"
              fullWidth
              disabled={
                !form || form.name.trim() === '' || !form.tableId || !typed || Object.values(typed.errors).some((e) => e !== undefined)
              }
              onPress={() => runInBackground(onCreate(), 'ReservationsScreen')}
            />
          </ScrollView>
        </View>
      </NativeModal>
    </View>
  );
}

