import { performance } from 'node:perf_hooks';

import type { Database } from '@nozbe/watermelondb';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppProviders } from '../../test/render';
import { waitForButton } from '../screenWait';
import { createAuthStore } from '../../src/auth/authStore';
import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import { openCounterSale, payAndCompleteSale } from '../../src/pos/payment/saleRoad';
import { OrderingScreen } from '../../src/pos/screens/OrderingScreen';
import { PaymentScreen } from '../../src/pos/screens/PaymentScreen';
import { applyCashRounding } from '../../src/services/money';
import { createSaleLookup } from '../../src/services/stockLedger';
import { INDIA_DEFAULT_CONFIG } from '../../src/shared/config/countryConfig';
import { useAppStore } from '../../src/stores/appStore';
import { createCartStore, useCartStore, type CartStore } from '../../src/stores/cartStore';
import { createDeviceStore } from '../../src/stores/deviceStore';
import { openBenchDatabase } from '../benchDatabase';
import { COUNTER_ID, createRandom, pickSaleLines, seedCatalogue, SHIFT_ID, STORE_ID, TENANT_ID } from '../seedCatalogue';
import { fillCart } from '../serviceRoad';

// The whole pay-now cash road from the screens (tile presses, the payment screen, the Cash tender,
// the sale completed) next to the same road through the services alone: the ones the Cash tender calls.
const PRODUCTS = 5_000;
const WARM_UP = 5;
const MEASURED = 60;
const TILES_PER_SALE = 3;
const BASE_TIME = Date.parse('2026-03-05T06:30:00Z');

// A two-screen stand-in for the router: the payment screen is shown over the ordering screen, which stays
// mounted beneath it and, as in the app's stack, is not redrawn by the navigation itself.
let navigate: (to: 'ordering' | 'payment') => void = () => undefined;
let onReturn: () => void = () => undefined;
const mockRouter = {
  push: () => navigate('payment'),
  dismissTo: () => {
    navigate('ordering');
    onReturn();
  },
  back: () => navigate('ordering'),
  canGoBack: () => true,
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  get router() {
    return mockRouter;
  },
}));

const ORDERING = <OrderingScreen />;

function Till() {
  const [shown, setShown] = useState<'ordering' | 'payment'>('ordering');
  useEffect(() => {
    navigate = setShown;
  }, []);
  return (
    <>
      {ORDERING}
      {shown === 'payment' ? (
        <View testID="payment-layer">
          <PaymentScreen />
        </View>
      ) : null}
    </>
  );
}

type Stage = 'tiles' | 'open' | 'tender' | 'complete';
const STAGES: Stage[] = ['tiles', 'open', 'tender', 'complete'];
const PAYMENT_STAGES: Stage[] = ['open', 'tender', 'complete'];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The services the payment screen's Cash tender calls, in its order, without the screen. */
async function sellThroughSaleRoad(database: Database, cart: CartStore): Promise<void> {
  const { items, total } = cart.getState();
  const lookup = createSaleLookup(database);
  const transaction = await openCounterSale(database, { storeId: STORE_ID, counterId: COUNTER_ID, cashierId: 'cashier-bench', shiftId: SHIFT_ID, lines: items, lookup });
  const amount = applyCashRounding(total, INDIA_DEFAULT_CONFIG.currency.cash_rounding);
  await payAndCompleteSale(database, { transactionId: transaction.id, storeId: STORE_ID, shiftId: SHIFT_ID, method: 'cash', amount, lookup });
}

/** A sale through the services alone, on a database of its own; `dispose` closes it. */
async function openServiceRoad(): Promise<{ sell: () => Promise<number>; dispose: () => void }> {
  const bench = await openBenchDatabase('memory', 'payment-services');
  const catalogue = seedCatalogue(bench.sqlite, Math.ceil(PRODUCTS / 0.9), BASE_TIME);
  const cart = createCartStore({ now: () => BASE_TIME });
  const random = createRandom(20260305);
  const sell = async () => {
    const t0 = performance.now();
    fillCart(cart, pickSaleLines(catalogue, random).slice(0, TILES_PER_SALE));
    await sellThroughSaleRoad(bench.database, cart);
    return performance.now() - t0;
  };
  return { sell, dispose: () => bench.dispose() };
}

/** The Cash button, found in the payment screen's own subtree: the testing library's search of the whole till is the harness's cost, not the app's. */
function findCashButton() {
  return within(screen.getByTestId('payment-layer')).getByRole('button', { name: 'Cash' });
}

/** The same sale from the screens, on a database of its own; `dispose` unmounts the till and closes it. */
async function openScreenRoad(): Promise<{ sell: (sale: number) => Promise<Record<Stage, number>>; dispose: () => void }> {
  const bench = await openBenchDatabase('memory', 'payment-screens');
  seedCatalogue(bench.sqlite, Math.ceil(PRODUCTS / 0.9), BASE_TIME);
  useAppStore.setState({ activeStoreId: STORE_ID, activeCounterId: COUNTER_ID, activeShiftId: SHIFT_ID });
  useCartStore.getState().clearCart();
  const authStore = createAuthStore();
  authStore.getState().setSession({
    user: { id: 'cashier-bench', name: 'Bench', email: null, phone: null, role: 'cashier', tenant_id: TENANT_ID, is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId: STORE_ID,
    counterId: COUNTER_ID,
    counterType: null,
    tenantId: TENANT_ID,
  });
  const keyValues = createMemoryKeyValueStore();
  const auth = { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: () => undefined };
  const view = render(<Till />, { wrapper: ({ children }) => <AppProviders database={bench.database} auth={auth}>{children}</AppProviders> });
  await waitForButton('Product 0', 300_000);
  const tiles = Array.from({ length: 12 }, (_, i) => screen.getByRole('button', { name: `Product ${i}` }));
  const sell = async (sale: number) => {
    // Each stage is timed up to React's committed screen; the look-up of the Cash button between them is not.
    const t0 = performance.now();
    for (let t = 0; t < TILES_PER_SALE; t += 1) fireEvent.press(tiles[(sale * TILES_PER_SALE + t) % tiles.length]);
    const t1 = performance.now();
    act(() => mockRouter.push());
    const t2 = performance.now();
    const cash = findCashButton();
    const completed = new Promise<void>((resolve) => {
      onReturn = resolve;
    });
    const t3 = performance.now();
    fireEvent.press(cash);
    const t4 = performance.now();
    await act(() => completed);
    const t5 = performance.now();
    return { tiles: t1 - t0, open: t2 - t1, tender: t4 - t3, complete: t5 - t4 };
  };
  return {
    sell,
    dispose: () => {
      view.unmount();
      bench.dispose();
    },
  };
}

test('pay-now road: from the screens and through the services', async () => {
  // One sale of each road in turn, so a change of the machine's load falls on both sides of the ratio alike.
  const serviceRoad = await openServiceRoad();
  const screenRoad = await openScreenRoad();
  const serviceSamples: number[] = [];
  const stages: Record<Stage, number>[] = [];
  for (let sale = 0; sale < WARM_UP + MEASURED; sale += 1) {
    const serviceTime = await serviceRoad.sell();
    const screenTimes = await screenRoad.sell(sale);
    if (sale < WARM_UP) continue;
    serviceSamples.push(serviceTime);
    stages.push(screenTimes);
  }
  screenRoad.dispose();
  serviceRoad.dispose();
  const services = median(serviceSamples);
  const total = (s: Record<Stage, number>, of: readonly Stage[]) => of.reduce((sum, stage) => sum + s[stage], 0);
  // The payment screen's road starts where the cashier confirms the order; the tile presses are the ordering screen's.
  const fromPayment = median(stages.map((s) => total(s, PAYMENT_STAGES)));
  const whole = median(stages.map((s) => total(s, STAGES)));
  const byStage = STAGES.map((stage) => `${stage} ${median(stages.map((s) => s[stage])).toFixed(2)}`).join(', ');
  const lines = [
    `pay-now cash road, React ${process.env.NODE_ENV} build, ${PRODUCTS} products, ${TILES_PER_SALE} lines a sale (${MEASURED} sales after ${WARM_UP} warm-up)`,
    `  services only:                          median ${services.toFixed(2)} ms`,
    `  payment screen opened to completed sale: median ${fromPayment.toFixed(2)} ms, x${(fromPayment / services).toFixed(2)} the services (aim: <= 3)`,
    `  tile presses to completed sale:          median ${whole.toFixed(2)} ms, x${(whole / services).toFixed(2)} the services (${byStage})`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
