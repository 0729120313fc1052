// The wallet: the tab's figures and transactions, the receiving account, and the transaction log.
import { useQuery } from '@tanstack/react-query';

import { fetcher, firstLoadError, useLoaded, useRefresh } from './client';
import { endpoints, type PaymentConfig, type Wallet } from '@/core/endpoints';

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
