/*
 * Renders the modal over a seeded test database, types PINs by pressing the on-screen keys and
 * checks which texts appear and which callbacks fire. The PIN hashes are really computed, so
 * answers are awaited with a long timeout. Each test starts from a fresh database and each render
 * from an empty key-value store, so no wrong-PIN count carries over from one test to the next.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_IDS, demoPinHash } from '../../../devtools/backend/fixtures/demo';
import { createTestDatabase } from '../../../test/database';
import { DEMO_STAFF_SEEDS, seedAssignments, seedStaff } from '../../../test/fixtures/staff';
import { renderWithApp } from '../../../test/render';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { hashPin as hashPinWithSalt, pinVectorSalt } from '../../shared/pinHash';
import { createDeviceStore, type DeviceStore } from '../../stores/deviceStore';
import { darkTheme } from '../../ui/theme';
import * as approval from '../managerApproval';
import { ManagerPinModal, type ManagerPinModalProps } from './ManagerPinModal';

let database: Database;
let deviceStore: DeviceStore;
const { manager, owner } = DEMO_IDS.users;

beforeEach(async () => {
  database = await createTestDatabase();
  await seedStaff(database, DEMO_STAFF_SEEDS);
  // Everyone is assigned to the demo store, the cashier too, so a cashier's PIN is refused for the
  // role and not for a missing assignment.
  await seedAssignments(database, DEMO_STAFF_SEEDS.map((s) => ({ userId: s.id, storeId: DEMO_IDS.store })));
  const keyValues = createMemoryKeyValueStore();
  deviceStore = createDeviceStore({ keyValues });
  // The modal takes the approval scope from here at each check. With both ids null no candidate
  // would qualify and every PIN would be refused.
  deviceStore.setState({ storeId: DEMO_IDS.store, tenantId: DEMO_IDS.tenant, isProvisioned: true });
});

function renderModal(props: Partial<ManagerPinModalProps> = {}) {
  const onSuccess = jest.fn();
  const onClose = jest.fn();
  // `extra` is spread last so that a rerender can override `visible`, while both mocks stay the
  // same and keep counting calls across rerenders.
  const ui = (extra: Partial<ManagerPinModalProps> = {}) => (
    <ManagerPinModal visible onClose={onClose} onSuccess={onSuccess} colors={darkTheme} {...props} {...extra} />
  );
  const view = renderWithApp(ui(), { database, auth: { deviceStore, keyValues: createMemoryKeyValueStore(), replaceRoute: jest.fn() } });
  return { onSuccess, onClose, rerender: (extra: Partial<ManagerPinModalProps>) => view.rerender(ui(extra)) };
}

/**
 * Keys are found by their accessibility label, which is how the icon-only Delete key can be
 * pressed. getByRole throws when the key is absent.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeDigits = (digits: string) => [...digits].forEach((d) => press(d));
// PIN derivations are slow in pure JS on a loaded machine: wait for answers generously.
const SLOW = { timeout: 15000 };
const findText = (text: string) => screen.findByText(text, {}, SLOW);

test('the default texts; five digits do nothing, the sixth approves the one manager whose PIN it is', async () => {
  const { onSuccess } = renderModal();
  expect(await findText('Manager Approval')).toBeOnTheScreen();
  expect(screen.getByText('Enter manager or owner PIN')).toBeOnTheScreen();
  typeDigits('22222');
  // The busy text is set in the same press that starts a check, so its absence here shows that
  // five digits started none.
  expect(screen.queryByText('Verifying…')).toBeNull();
  press('2');
  await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(manager), SLOW);
});

test.each([
  ["a cashier's PIN", '333333', 'Invalid manager PIN'],
  ['a PIN nobody has', '909090', 'Invalid manager PIN'],
])('%s: %s', async (_name, pin, message) => {
  const { onSuccess } = renderModal({ title: 'Refund approval' });
  expect(await findText('Refund approval')).toBeOnTheScreen();
  typeDigits(pin);
  expect(await findText(message)).toBeOnTheScreen();
  expect(onSuccess).not.toHaveBeenCalled();
});

test('two managers with one PIN approve nothing', async () => {
  // The twin gets no store assignment: an owner of the device's tenant is a candidate without one.
  await seedStaff(database, [{ id: 'twin', role: 'owner', pinHash: demoPinHash('111111', owner), tenantId: DEMO_IDS.tenant }]);
  const { onSuccess } = renderModal();
  typeDigits('111111');
  expect(await findText('Two managers share this PIN. Change one, then retry.')).toBeOnTheScreen();
  expect(onSuccess).not.toHaveBeenCalled();
});

test('a 4-digit manager PIN approves through the submit key shown from the fourth digit', async () => {
  const short = await hashPinWithSalt('8642', pinVectorSalt('101112131415161718191a1b1c1d1e1f'), 1000);
  await seedStaff(database, [{ id: 'short-pin', role: 'manager', pinHash: short, tenantId: DEMO_IDS.tenant }]);
  await seedAssignments(database, [{ userId: 'short-pin', storeId: DEMO_IDS.store }]);
  const { onSuccess } = renderModal();
  typeDigits('864');
  // With three digits typed the OK slot is empty; the fourth digit brings the key, and nothing is
  // checked until it is pressed.
  expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  press('2');
  press('OK');
  await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('short-pin'), SLOW);
});

test('Cancel while verifying closes at once and the running check calls nobody back', async () => {
  // The real function is kept before the spy replaces it, so the check runs as usual while the
  // test holds its promise, which the modal does not hand out.
  const original = approval.verifyManagerPin;
  const checks: Promise<approval.ApprovalOutcome>[] = [];
  jest.spyOn(approval, 'verifyManagerPin').mockImplementation((...args) => {
    const check = original(...args);
    checks.push(check);
    return check;
  });
  const { onSuccess, onClose, rerender } = renderModal();
  typeDigits('222222');
  expect(screen.getByText('Verifying…')).toBeOnTheScreen();
  press('Cancel');
  expect(onClose).toHaveBeenCalledTimes(1);
  rerender({ visible: false });
  // Cancel raised the attempt number, so the check ends as stale. Waiting for that end gives the
  // next line its weight: before it, onSuccess could not have been called anyway.
  expect(await checks[0]).toEqual({ kind: 'stale' });
  expect(onSuccess).not.toHaveBeenCalled();
});

test('reopening after a wrong PIN shows no message', async () => {
  const { rerender } = renderModal();
  typeDigits('909090');
  expect(await findText('Invalid manager PIN')).toBeOnTheScreen();
  rerender({ visible: false });
  rerender({ visible: true });
  expect(screen.queryByText('Invalid manager PIN')).toBeNull();
});

test('five wrong PINs lock approval, and then even the right one is refused', async () => {
  const { onSuccess } = renderModal();
  for (let i = 0; i < 4; i += 1) {
    typeDigits('909090');
    await findText('Invalid manager PIN');
    // A failed check has already emptied the entry, so Delete only removes the message here and
    // the next round cannot find the old one.
    press('Delete');
  }
  typeDigits('909090');
  expect(await findText('Too many wrong PINs. Approval is locked for 15 minutes.')).toBeOnTheScreen();
  // The first digit clears the lock text, so finding it again below means that this PIN was
  // refused too.
  typeDigits('222222');
  await findText('Too many wrong PINs. Approval is locked for 15 minutes.');
  await waitFor(() => expect(screen.queryByText('Verifying…')).toBeNull(), SLOW);
  expect(onSuccess).not.toHaveBeenCalled();
});
