// Whatever JSON the server sends for the wallet, both wallet screens show their figures, rows,
// empty state or the error state of an unreadable answer, never a crash.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, screen, waitFor } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import WalletScreen from '@/screens/(tabs)/wallet';
import WalletHistoryScreen from '@/screens/wallet-history';
import { type FakeHttp, fakeHttp } from '@/tests/fakeHttp';
import { anyJson, oddRecord } from '@/tests/oddAnswers';
import { renderScreens } from '@/tests/render';

const TX_FIELDS = ['id', 'type', 'status', 'amount', 'description', 'created_at'] as const;
/**
 * The well-formed side of a record. The created_at choices include a date with month 13 and day
 * 45, which has the right shape but names no real day.
 */
const oddTx = oddRecord(
  TX_FIELDS,
  fc.record({
    id: fc.nat(),
    type: fc.string(),
    status: fc.string(),
    amount: fc.oneof(fc.string(), fc.double()),
    description: fc.string(),
    created_at: fc.oneof(fc.string(), fc.constant('2025-13-45 99:99:99'), fc.constant('2025-01-05 20:00:00')),
  }),
  6,
);
/**
 * The body is either arbitrary JSON or a wallet-shaped object in which only success must be
 * present. Success itself may be the text 'true' or the number 1, so the figures and rows are
 * tried behind loosely typed flags too.
 */
const oddWallet = fc.oneof(
  anyJson,
  fc.record(
    {
      success: fc.constantFrom(true, false, 'true', 1),
      balance: anyJson,
      deposited_balance: anyJson,
      winning_balance: anyJson,
      total_earnings: anyJson,
      total_payouts: anyJson,
      transactions: fc.oneof(anyJson, fc.array(oddTx, { maxLength: 4 })),
    },
    { requiredKeys: ['success'] },
  ),
);

// One test renders a screen 30 times, so it needs far more time than a single render.
jest.setTimeout(60000);

let server: FakeHttp;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Each generated body gets its own server and its own render, and must lead to at least one of the
 * accepted outcomes.
 */
async function check(route: string, screenComponent: React.ComponentType, empty: string) {
  await fc.assert(
    fc.asyncProperty(oddWallet, async (body) => {
      // The same odd body also answers the payment config request.
      server = fakeHttp({
        'config.php': () => ({ body: { success: true } }),
        'user.php?action=wallet': () => ({ body }),
        'user.php?action=payment_config': () => ({ body }),
      });
      try {
        renderScreens({ [route]: screenComponent }, `/${route}`);
        await waitFor(
          () =>
            expect(
              screen.queryAllByText(empty).length +
                screen.queryAllByTestId(/^tx-/).length +
                // An unreadable answer is a failed load: the error state, never zeros.
                screen.queryAllByTestId('load-error').length,
            ).toBeGreaterThan(0),
          { timeout: 5000 },
        );
        // A crash caught by an error boundary need not reject the run, so its marker is looked for
        // as well.
        expect(screen.queryByTestId('error-boundary')).toBeNull();
      } finally {
        // Unmounting between runs matters: a screen left over from the previous body could satisfy
        // the next run's queries.
        cleanup();
        server.restore();
      }
    }),
    { numRuns: 30 },
  );
}

describe('no wallet answer blanks a screen', () => {
  it('the wallet tab', () => check('wallet', WalletScreen, 'No transactions'));
  it('the transaction log', () => check('wallet-history', WalletHistoryScreen, 'No History Found'));
});
