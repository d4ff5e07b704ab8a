/*
 * Shows a store's bills for a chosen period or search text, and lets one be opened, reprinted or
 * partly returned. Text and chip are state; effects turn their changes into runSearch calls, which
 * fill the results that the list draws. A counter numbers the searches so that only the newest may
 * write its outcome. The return itself lives in useBillReturn: the screen passes it the database,
 * the ids and two callbacks, and draws the panel and the PIN dialog from the state it gives back.
 * Errors from searching and reprinting are caught here.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import { useShift } from '../../pos/useShift';
import { runInBackground } from '../../shared/background';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { BillCard } from '../components/BillCard';
import { ReturnPanel } from '../components/ReturnPanel';
import { DATE_CHIPS, getDateRange, searchPlaceholder, type DateChip } from '../billFormat';
import { printBillCopy } from '../billPrinting';
import { DEFAULT_BILL_PAGE, detectSearchType, searchBills, type BillSearchResult } from '../billSearch';
import { useBillReturn } from '../useBillReturn';

const SEARCH_DELAY_MS = 300;
/**
 * Widens the touch area of the clear icon: 20 plus 12 on both sides makes 44 in each direction.
 */
const CLEAR_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** The till's bill history: find a finished bill, reprint it as a duplicate, or take part of it back. */
export function BillsScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { alert } = useDialog();
  const { user } = useAuth();
  const { shift } = useShift();
  const storeId = useAppStore((s) => s.activeStoreId);
  const counterId = useAppStore((s) => s.activeCounterId);
  const tenantId = useDeviceStore((s) => s.tenantId);

  const [searchText, setSearchText] = useState('');
  const [chip, setChip] = useState<DateChip>('today');
  const [results, setResults] = useState<BillSearchResult[]>([]);
  const [loading, setLoading] = useState(true);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [printing, setPrinting] = useState(false);
  // The ref decides whether a print may start, the state only redraws the buttons. State changes
  // at the next render, so two quick presses would both still read false from it.
  const printingRef = useRef(false);

  // Only the latest search may show: a slow one finishing after a later one is dropped.
  const searchNumber = useRef(0);
  // Lets callbacks read the newest text and chip without depending on them. If runSearch or
  // searchAgain depended on the text, each keystroke would rebuild them and set off a search at
  // once.
  const current = useRef({ searchText, chip });
  // Runs after every render and stands above the search effects, because effects run in the order
  // they are declared and those below must find the new values here.
  useEffect(() => {
    current.current = { searchText, chip };
  });

  const runSearch = useCallback(
    async (text: string, window: DateChip) => {
      // Without a store no number is taken and the loading state is left alone. Once a store is
      // set, runSearch is rebuilt and the effect below calls it again.
      if (!storeId) return;
      // Taken before the first wait, so numbers follow the order of starting. If search 1 ends
      // after search 2 has begun, 1 no longer equals the counter and its result is dropped.
      const number = ++searchNumber.current;
      setLoading(true);
      const range = getDateRange(window);
      const query = text.trim();
      try {
        // Blank text is passed as undefined, which asks for the bills of the period without a
        // filter.
        const found = await searchBills(database, {
          storeId,
          query: query === '' ? undefined : query,
          dateFrom: range.from,
          dateTo: range.to,
          limit: DEFAULT_BILL_PAGE,
        });
        if (number === searchNumber.current) setResults(found);
      } catch (error) {
        console.error('[BillsScreen] Search error:', error);
        // A failed search empties the list, so bills from an earlier search are not taken for its
        // answer.
        if (number === searchNumber.current) setResults([]);
      } finally {
        // An overtaken search must not end the loading state, since the newer one is still
        // running.
        if (number === searchNumber.current) setLoading(false);
      }
    },
    [database, storeId],
  );

  // Repeats the search with whatever is typed and chosen at that moment. The return hook receives
  // it as its reload.
  const searchAgain = useCallback(() => {
    runInBackground(runSearch(current.current.searchText, current.current.chip), 'BillsScreen.search');
  }, [runSearch]);

  // At once on opening and for another chip or store; a search left running is dropped on leaving.
  useEffect(() => {
    // The text comes from the ref, which keeps it out of the dependencies: typing must go through
    // the delay below.
    runInBackground(runSearch(current.current.searchText, chip), 'BillsScreen.search');
    return () => {
      // Moving the counter on makes the number of a running search stale, so it sets no state
      // after the screen is left or the chip has changed.
      searchNumber.current += 1;
    };
  }, [chip, runSearch]);

  // Typing searches once the text has been still for 300 ms.
  const typedOnce = useRef(false);
  useEffect(() => {
    // The first run belongs to the opening of the screen, which the effect above has already
    // searched for.
    if (!typedOnce.current) {
      typedOnce.current = true;
      return;
    }
    const timer = setTimeout(() => runInBackground(runSearch(searchText, current.current.chip), 'BillsScreen.search'), SEARCH_DELAY_MS);
    // Each keystroke cancels the timer of the one before. A changed store does so too, so a
    // waiting search cannot run against the old one.
    return () => clearTimeout(timer);
  }, [searchText, runSearch]);

  // Holds the return in progress, at most one bill at a time. Without an open shift it gets null
  // and can refuse the return.
  const road = useBillReturn({
    database,
    storeId,
    counterId,
    tenantId,
    user,
    shiftId: shift?.id ?? null,
    alert,
    openCard: setExpanded,
    reload: searchAgain,
  });

  const reprint = useCallback(
    async (billId: string) => {
      // One lock serves all cards, so a second reprint is ignored until the first has ended, even
      // for another bill.
      if (printingRef.current) return;
      printingRef.current = true;
      setPrinting(true);
      try {
        await printBillCopy(database, billId, tenantId, 'duplicate');
      } catch (error) {
        console.warn('[BillsScreen] Reprint error:', error);
        // An error without a message, or a thrown value that is not an Error, is turned into text
        // so that the dialog still names a reason.
        const reason = error instanceof Error && error.message ? error.message : String(error);
        // Not awaited, so the lock below is released while the dialog is still open.
        runInBackground(alert({ title: 'Reprint Failed', message: `The duplicate did not print: ${reason}`, variant: 'error' }), 'BillsScreen.alert');
      } finally {
        printingRef.current = false;
        setPrinting(false);
      }
    },
    [alert, database, tenantId],
  );

  // Keeps at most one card open: pressing the open one closes it, pressing another moves on to
  // that.
  const toggleCard = (billId: string) => setExpanded((open) => (open === billId ? null : billId));

  const renderBill = ({ item }: { item: BillSearchResult }) => {
    const id = item.transaction.id;
    const inReturnMode = road.state?.billId === id;
    return (
      <BillCard
        result={item}
        expanded={expanded === id}
        inReturnMode={inReturnMode}
        printing={printing}
        onPress={() => toggleCard(id)}
        onReprint={() => runInBackground(reprint(id), 'BillsScreen.reprint')}
        onStartReturn={() => road.start(item)}
        returnPanel={
          inReturnMode && road.state ? (
            <ReturnPanel
              tokenNumber={item.transaction.tokenNumber}
              lines={road.state.lines}
              busy={road.busy}
              onToggle={road.toggle}
              onStep={road.step}
              onDisposition={road.setDisposition}
              onCancel={road.cancel}
              onConfirm={() => runInBackground(road.confirm(), 'BillsScreen.return')}
            />
          ) : undefined
        }
      />
    );
  };

  // The spinner takes the place of the whole list during a search. The open card and the return in
  // progress are kept outside the rows, so they are still there when the list comes back.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (results.length === 0) {
    body = (
      <View style={styles.centre}>
        <Ionicons name="search" size={48} color={colors.textMuted} />
        <Text style={{ color: colors.textSecondary, fontSize: type.bodyLg, marginTop: 12 }}>
          {searchText !== '' ? 'No bills found' : 'No bills for this period'}
        </Text>
      </View>
    );
  } else {
    // FlatList redraws its rows when data or extraData changes. The four values in extraData are
    // read by renderBill but are not part of the results, so without them a tick or a step in the
    // panel could go undrawn.
    body = (
      <FlatList
        data={results}
        keyExtractor={(result) => result.transaction.id}
        renderItem={renderBill}
        extraData={[expanded, printing, road.state, road.busy]}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Ionicons name="search" size={18} color={colors.textMuted} />
        <TextInput
          style={[styles.searchText, { color: colors.text }]}
          value={searchText}
          onChangeText={setSearchText}
          placeholder={searchPlaceholder(detectSearchType(searchText))}
          placeholderTextColor={colors.textMuted}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search bills"
        />
        {searchText !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={CLEAR_HIT_SLOP} onPress={() => setSearchText('')}>
            <Ionicons name="close-circle" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.chips}>
        {DATE_CHIPS.map(({ key, label }) => {
          // Pressing a chip only sets the state. The effect that depends on it starts the search,
          // without the typing delay.
          const chosen = chip === key;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen }}
              onPress={() => setChip(key)}
              style={[styles.chip, { borderColor: chosen ? colors.primary : colors.border, backgroundColor: chosen ? colors.primary : colors.surface }]}
            >
              <Text style={{ color: chosen ? '#FFFFFF' : colors.text, fontSize: type.body, fontWeight: '600' }}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
      <ManagerPinModal visible={road.approvalVisible} onClose={road.closeApproval} onSuccess={(id) => runInBackground(road.approve(id), 'BillsScreen.return')} colors={colors} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 48, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  searchText: { flex: 1, fontSize: type.bodyLg, paddingVertical: 0 },
  chips: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, borderWidth: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
});
