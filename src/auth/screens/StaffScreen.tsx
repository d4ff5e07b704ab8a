/*
 * Shows the tenant's staff in a scrolling list, or an empty state when there are none, under a
 * notice that staff are managed on the web. The outer component turns the hook's records into
 * plain rows, and the view component draws whatever rows it is given, with no staff source of its
 * own. Nothing here writes: a change in the data comes back as new rows and another render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../locales';
import { Badge, EmptyState, Header, type BadgeVariant } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useStaff } from '../useStaff';

/**
 * What the view needs of a member. A null phone means no phone line is drawn.
 */
export type StaffRow = { id: string; name: string; role: string; phone: string | null; isActive: boolean };

const ROLE_BADGES: Readonly<Record<string, { text: string; variant: BadgeVariant }>> = {
  owner: { text: 'Owner', variant: 'success' },
  manager: { text: 'Manager', variant: 'info' },
  cashier: { text: 'Cashier', variant: 'warning' },
  kitchen_staff: { text: 'Kitchen', variant: 'default' },
};

/** The staff list's badge; any other role, waiter included, shows its own text. */
export function getRoleBadge(role: string): { text: string; variant: BadgeVariant } {
  // The own-property test matters because a plain index also finds inherited members: a role of
  // "constructor" would give back a function instead of a badge. "waiter" is no key, so it gives {
  // text: 'waiter', variant: 'default' }.
  return Object.prototype.hasOwnProperty.call(ROLE_BADGES, role) ? ROLE_BADGES[role] : { text: role, variant: 'default' };
}

/** The tenant's staff as a read-only list that follows the local table. */
export function StaffScreen() {
  const { rows } = useStaff();
  // An empty phone becomes null like a missing one, so the view has one case to test. Boolean
  // turns a null or undefined flag into false, which shows the member as inactive.
  const staff = rows.map((u) => ({ id: u.id, name: u.name, role: u.role, phone: u.phone || null, isActive: Boolean(u.isActive) }));
  return <StaffScreenView staff={staff} />;
}

/**
 * Draws the rows in the order given, without sorting or filtering, so order and membership are
 * settled by whoever passes them.
 */
export function StaffScreenView({ staff }: { staff: StaffRow[] }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: colors.background }]}>
      <Header title={translate('management.staff.title')} />
      <View style={[styles.notice, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Ionicons name="information-circle-outline" size={18} color={colors.info} />
        <Text style={[styles.noticeText, { color: colors.textSecondary }]}>{translate('management.staff.managedOnWeb')}</Text>
      </View>
      {staff.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="people-outline" size={48} color={colors.textMuted} />}
          title={translate('management.staff.emptyTitle')}
          message={translate('management.staff.emptyMessage')}
        />
      ) : (
        <FlatList
          data={staff}
          keyExtractor={(s) => s.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            const badge = getRoleBadge(item.role);
            // Inactive members stay in the list: muted name and icon, a faded row and an extra
            // badge set them apart.
            const tint = item.isActive ? colors.text : colors.textMuted;
            return (
              <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }, !item.isActive && styles.faded]}>
                <Ionicons name="person-circle-outline" size={32} color={item.isActive ? colors.primary : colors.textMuted} />
                <View style={styles.rowBody}>
                  <Text style={[styles.name, { color: tint }]}>{item.name}</Text>
                  <View style={styles.meta}>
                    <Badge text={badge.text} variant={badge.variant} size="sm" />
                    {item.phone ? <Text style={[styles.phone, { color: colors.textSecondary }]}>{item.phone}</Text> : null}
                  </View>
                </View>
                {item.isActive ? null : <Badge text={translate('management.staff.inactive')} variant="default" />}
              </View>
            );
          }}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 8, padding: 10, borderRadius: 10, borderWidth: 1 },
  noticeText: { fontSize: type.body, marginLeft: 8, flex: 1 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1 },
  faded: { opacity: 0.6 },
  rowBody: { flex: 1, marginLeft: 10 },
  name: { fontSize: type.bodyLg, fontWeight: '600' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  phone: { fontSize: type.label },
});
