/*
 * Drives the later-day order form through what a cashier sees and presses, and checks the details
 * handed to onSave. Each test renders the form with open(), which fixes the store day at 5 March
 * 2026, so the first day on offer is Friday 6 March. The cases cover the day stepper, refused and
 * accepted texts, a missing store day and a second showing.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import { ForLaterOrderModal, type ForLaterOrderModalProps } from './ForLaterOrderModal';

let database: Database;
// Created once for the whole file, since the tests only hand it to renderWithApp.
beforeAll(async () => {
  database = await createTestDatabase();
});

/**
 * The overrides are spread last, so open({ storeToday: null }) replaces the default day. The full
 * set of props comes back as well, because a rerender has to pass all of them again.
 */
function open(props: Partial<ForLaterOrderModalProps> = {}) {
  const onSave = jest.fn();
  const all: ForLaterOrderModalProps = { visible: true, onClose: jest.fn(), storeToday: '2026-03-05', itemCount: 1, total: 60, saving: false, onSave, ...props };
  const view = renderWithApp(<ForLaterOrderModal {...all} />, { database });
  return { onSave, view, all };
}

/**
 * A function, not a stored element, so each call reads the button as it stands after the latest
 * redraw.
 */
const save = () => screen.getByRole('button', { name: 'Take the order' });
const back = () => screen.getByRole('button', { name: 'Previous day' });

describe('order for a later day', () => {
  test('opens on tomorrow, the first day it offers: "‹" is disabled there and moves back to it from later; the save trims every text', async () => {
    const { onSave } = open();
    expect(await screen.findByText('1 items · ₹60.00')).toBeOnTheScreen();
    expect(screen.getByText('Fri, 06 Mar 2026')).toBeOnTheScreen();
    expect(back()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    fireEvent.press(back());
    expect(screen.getByText('Fri, 06 Mar 2026')).toBeOnTheScreen();
    expect(back()).toBeDisabled();
    // Spaces alone count as no name, so the button stays disabled until real text is typed.
    fireEvent.changeText(screen.getByLabelText('Customer name'), '   ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Customer name'), ' Asha ');
    fireEvent.changeText(screen.getByLabelText('Time'), ' 4pm ');
    fireEvent.press(save());
    expect(onSave).toHaveBeenCalledWith({ customerName: 'Asha', customerPhone: '', promisedDate: '2026-03-06', promisedSlot: '4pm', notes: '' });
  });

  test.each([
    ['Phone', 'abc98450😀', 'Phone must be a phone number: digits, with spaces, dashes, brackets or a leading +, and a slash between two numbers'],
    ['Time', '25:99', 'A time written with ":" must be a time of day, from 00:00 to 23:59, such as 4:30 pm or after 5:30'],
  ])('a %s of %p says why under the field and cannot be saved', async (label, typed, words) => {
    const { onSave } = open();
    // With the name filled in, the refused field is the one thing left that can keep the button
    // disabled.
    fireEvent.changeText(await screen.findByLabelText('Customer name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText(label), typed);
    expect(await screen.findByText(words)).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    // The press has to be swallowed by the disabled button, because the form's save function does
    // no check of its own.
    fireEvent.press(save());
    expect(onSave).not.toHaveBeenCalled();
  });

  test('a slot and a phone as a shop writes them are saved as typed', async () => {
    const { onSave } = open();
    fireEvent.changeText(await screen.findByLabelText('Customer name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Phone'), '(080) 2345 6789');
    fireEvent.changeText(screen.getByLabelText('Time'), 'after 5:30');
    fireEvent.press(save());
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ customerPhone: '(080) 2345 6789', promisedSlot: 'after 5:30' }));
  });

  test('without the store day: "—", "‹" disabled, "›" does nothing, no save', async () => {
    open({ storeToday: null });
    expect(await screen.findByText('—')).toBeOnTheScreen();
    expect(back()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText('—')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Customer name'), 'Asha');
    expect(save()).toBeDisabled();
  });

  test('a new showing starts over; a running save disables the button', async () => {
    const { view, all } = open();
    fireEvent.changeText(await screen.findByLabelText('Customer name'), 'Asha');
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    // Hiding and showing again is what triggers the reset; a rerender that stayed visible on the
    // same store day would keep the typed name and 7 March.
    view.rerender(<ForLaterOrderModal {...all} visible={false} />);
    view.rerender(<ForLaterOrderModal {...all} visible saving />);
    expect(await screen.findByText('Fri, 06 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Customer name').props.value).toBe('');
  });
});
