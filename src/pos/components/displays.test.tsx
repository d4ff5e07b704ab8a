/*
 * Renders three display components through `renderWithApp` and compares the exact words on screen.
 * One database is created up front and handed to each render; the tests write no rows to it
 * themselves, so they do not depend on their order. Each test first awaits a `findBy` query, and
 * the synchronous queries after it rely on that.
 */
import type { Database } from '@nozbe/watermelondb';
import { screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import { OrderSummary } from './OrderSummary';
import { PoolStatusBar } from './PoolStatusBar';
import { TokenDisplay } from './TokenDisplay';

let database: Database;
beforeAll(async () => {
  database = await createTestDatabase();
});

describe('pool bar, order summary and token display', () => {
  test('the pool bar of 1200, 350.5 and 0 reads ₹1,200.00, ₹350.50 and ₹0.00 in that order', async () => {
    renderWithApp(<PoolStatusBar prePaid={1200} unpaid={350.5} paid={0} />, { database });
    await screen.findByText('Pre-Paid');
    // Matches come back in tree order, so comparing the whole array pins the order of the amounts
    // too. Each amount must be rendered as one string child, or `props.children` would not equal
    // the text.
    const amounts = screen.getAllByText(/^₹/).map((node) => node.props.children);
    expect(amounts).toEqual(['₹1,200.00', '₹350.50', '₹0.00']);
    expect(screen.getByText('Unpaid')).toBeOnTheScreen();
    expect(screen.getByText('Paid')).toBeOnTheScreen();
  });

  test('an order summary without time, cashier or counter shows neither line; any other method reads UPI', async () => {
    renderWithApp(
      <OrderSummary
        tokenNumber="0042"
        status="open"
        items={[{ id: 'l1', quantity: 2, productName: 'Tea', variantName: 'Large', modifiers: [{ name: 'Ginger', price: 5 }], lineTotal: 50 }]}
        subtotal={47.62}
        taxTotal={2.38}
        total={50}
        payments={[{ method: 'card', amount: 50 }]}
      />,
      { database },
    );
    expect(await screen.findByText('Token #0042')).toBeOnTheScreen();
    expect(screen.getByText('OPEN')).toBeOnTheScreen();
    expect(screen.getByText('2x Tea')).toBeOnTheScreen();
    expect(screen.getByText('+ Ginger (₹5.00)')).toBeOnTheScreen();
    // The payment was passed as `card`, which has no label of its own here and falls to UPI.
    expect(screen.getByText('UPI')).toBeOnTheScreen();
    expect(screen.queryByText(/Counter:|Cashier:/)).toBeNull();
  });

  // `held` stands for a status without its own word: it reads OPEN.
  test.each([
    ['completed', 'COMPLETED'],
    ['voided', 'VOIDED'],
    ['held', 'OPEN'],
  ])('a token of status %s reads %s', async (status, word) => {
    renderWithApp(<TokenDisplay tokenNumber="0007" status={status} />, { database });
    expect(await screen.findByText(word)).toBeOnTheScreen();
    expect(screen.getByText('0007')).toBeOnTheScreen();
  });
});
