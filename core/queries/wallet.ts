// The wallet: the tab's figures and transactions, the receiving account, the transaction log, and
// the writes that change them.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { fetcher, firstLoadError, useLoaded, useRefresh, useWrite } from './client';
import { call, endpoints, type PaymentConfig, type Wallet } from '@/core/endpoints';

const NO_WALLET: Wallet = { transactions: [] };
const NO_PAYMENT_CONFIG: PaymentConfig = { upi_id: '', upi_name: '', qr_code: '' };

/** The wallet tab's figures and transactions; loads when first shown and on each refresh. */
export function useWallet(onLoaded?: (wallet: Wallet) => void) {
  return useLoaded(endpoints.wallet, undefined, { initial: NO_WALLET, logText: 'Wallet fetch failed:', onLoaded });
}

/** The receiving UPI account, loaded once with the wallet tab. */
export function usePaymentConfig() {
  return useLoaded(endpoints.paymentConfig, undefined, {
    initial: NO_PAYMENT_CONFIG,
    logText: 'Payment config fetch failed:',
  });
}

/**
 * The transaction log's own copy of the wallet answer: one load when it opens, apart from the tab's.
 * Only a failed first load can be retried (its error state).
 */
export function useWalletHistory() {
  const query = useQuery({
    queryKey: [endpoints.wallet.name, 'history'],
    queryFn: fetcher(endpoints.wallet, undefined, 'History fetch failed:'),
  });
  const { refreshing, refresh } = useRefresh(query.refetch);
  return {
    transactions: query.data?.transactions ?? NO_WALLET.transactions,
    loading: query.isLoading,
    failed: { refreshing, refresh, error: firstLoadError(query.error, query.data !== undefined) },
  };
}

/**
 * After a write to the ledger every copy of the wallet answer is stale: the screen in view reloads
 * its own (with its refresh showing), any other asks again when next shown.
 */
function useWalletChanged() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: [endpoints.wallet.name], refetchType: 'none' });
}

export function useDeposit() {
  return useWrite(
    (body: { amount: string; transaction_id: string }) => call(endpoints.deposit, undefined, body),
    useWalletChanged(),
  );
}

export function useWithdraw() {
  return useWrite(
    (body: { amount: string; method: string }) => call(endpoints.withdraw, undefined, body),
    useWalletChanged(),
  );
}

export function useClearHistory() {
  return useWrite<void, unknown>(() => call(endpoints.clearHistory, undefined), useWalletChanged());
}
