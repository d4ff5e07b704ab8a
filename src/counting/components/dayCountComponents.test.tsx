/*
 * Renders the day-count row and the conflict modal, each time with a new test database, and checks
 * the marks, texts and button states a user would meet. Shared base props describe a plain case,
 * and each test overrides only what it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithAppSettled } from '../../../test/render';
import type { SubmitClassification } from '../../shared/dayCountRules';
import { DayCountConflictModal, type ConflictView } from './DayCountConflictModal';
import { DayCountRow, type DayCountRowProps } from './DayCountRow';

/**
 * Unlocked and without a mark, so a mark seen in a test comes from that test's override. The null
 * opening and the empty wastage are what the placeholder test relies on.
 */
const ROW: DayCountRowProps = {
  itemName: 'Samosa', unit: 'piece', openingQty: null, productionQty: 30, posUnits: 28, closing: '2', wastage: '',
  state: 'untouched', isSelected: false, isLocked: false, isRejected: false, lockedLabel: null, onPress: () => {},
};

describe('DayCountRow', () => {
  test.each([
    ['untouched', {}, null],
    ['flagged', { state: 'flagged' }, 'dayCountRow.flagged'],
    ['entered', { state: 'entered' }, 'dayCountRow.entered'],
    ['approved and locked', { isLocked: true, lockedLabel: 'Approved' }, 'dayCountRow.locked'],
  ] as const)('a row %s shows its mark', async (_name, change, mark) => {
    await renderWithAppSettled(<DayCountRow {...ROW} {...change} />, { database: await createTestDatabase() });
    // Looks for all three marks, not just the expected one, so a row showing a second mark fails
    // too. With a null mark, all three must be absent.
    for (const id of ['dayCountRow.flagged', 'dayCountRow.entered', 'dayCountRow.locked']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === mark);
    }
  });

  test('an unknown opening shows "—", an empty wastage "·", figures in the quantity display', async () => {
    await renderWithAppSettled(<DayCountRow {...ROW} isLocked lockedLabel="Rejected" isRejected />, { database: await createTestDatabase() });
    expect(screen.getByText('OPEN — piece')).toBeOnTheScreen();
    expect(screen.getByText('·')).toBeOnTheScreen();
    expect(screen.getByText('30.00')).toBeOnTheScreen();
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
  });

  test('a locked row says why it takes no figures', async () => {
    const reason = 'Counted by another method at this location';
    await renderWithAppSettled(<DayCountRow {...ROW} isLocked lockedReason={reason} />, { database: await createTestDatabase() });
    expect(screen.getByText(reason)).toBeOnTheScreen();
  });
});

describe('DayCountConflictModal', () => {
  // Only the id and this user's wastage vary; both rows share the pending status, which is why
  // "Pending" is expected twice.
  const view = (itemId: string, mineWastage: string): ConflictView => ({
    itemId, itemName: `Item ${itemId}`, unit: 'tray', mineClosing: '2', mineWastage, theirsClosing: '3.00', theirsWastage: '', theirsStatus: 'pending_approval',
  });
  const conflicts: SubmitClassification[] = ['a', 'b'].map((itemId) => ({ itemId, kind: 'remote_changed', current: null }));

  test('a zero wastage leaves the meta line blank; Save waits for every answer', async () => {
    const database = await createTestDatabase();
    const onContinue = jest.fn();
    const props = { visible: true, rows: [view('a', '0.0'), view('b', '2')], conflicts, onChoose: () => {}, onCancel: () => {}, onContinue };
    const { rerender } = await renderWithAppSettled(<DayCountConflictModal {...props} choices={{ a: 'mine' }} />, { database });
    expect(screen.getByText('1 still to choose')).toBeOnTheScreen();
    // The zero arrives as the text "0.0", so comparing it with "0" or an empty string would not
    // hide it. Only item b may produce a waste line.
    expect(screen.getAllByText(/^waste /).map((node) => node.props.children)).toEqual(['waste 2']);
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    // Answers the second conflict on the same mounted modal: the remaining-choices text must go
    // and Save must accept a press.
    rerender(<DayCountConflictModal {...props} choices={{ a: 'mine', b: 'theirs' }} />);
    expect(screen.queryByText(/still to choose/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
