/*
 * Shows the wallet: a balance header laid over a scrolling transaction list, with sheets for
 * adding and withdrawing money. The wallet query supplies both the figures and the rows, and its
 * refresh is shared by the two sheet hooks and the clearing of history, so changes are shown by
 * reading the wallet again. One action runner serves both sheets. The header and list depend on
 * shared height constants, which set the padding, the pull offset and the row positions together.
 */
import { useRouter } from 'expo-router';
import History from 'lucide-react-native/icons/history';
import React, { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { EmptyState } from '@/components/EmptyState';
import { BareCell } from '@/components/FixedCell';
import { usePullToRefresh } from '@/components/PullToRefresh';
import { Screen } from '@/components/Screen';
import { useAction } from '@/components/useAction';
import { BalanceHeader } from '@/components/wallet/BalanceHeader';
import { useHeaderFollow } from '@/components/wallet/headerFollow';
import { paletteRowScheme, TransactionRow, txRowLayout } from '@/components/wallet/TransactionRow';
import { useDepositSheet, useWithdrawSheet } from '@/components/wallet/useMoneySheets';
import { LIST_HEAD_HEIGHT, WalletListHead } from '@/components/wallet/WalletListHead';
import { DepositSheet, WithdrawSheet } from '@/components/wallet/sheets';
import { useAuth } from '@/core/auth';
import type { Transaction } from '@/core/endpoints';
import { useClearHistory, usePaymentConfig, useWallet } from '@/core/queries/wallet';
import { routes } from '@/core/routes';
import { balanceMoved, HEADER_HEIGHT, walletFigures } from '@/core/rules/wallet';
import { useGlobalConfig } from '@/core/settings';
import { fontSize, space, useTheme } from '@/core/theme';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/** Blank room under the last row, clear of the tab bar. */
const LIST_FOOT = 120;
/**
 * Built once from the fixed heights above the first row, the header's padding and the list head,
 * so the list can place a row without measuring it. If either part is drawn at another height than
 * its constant, the computed row positions no longer match the screen.
 */
const ROW_LAYOUT = txRowLayout(HEADER_HEIGHT + LIST_HEAD_HEIGHT);

export default function WalletScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { globalConfig } = useGlobalConfig();
  const { user, refreshUser } = useAuth();
  // A balance that moved since the record was fetched (an approved deposit, a withdrawal) refreshes
  // the record once, so home and profile show the same figure.
  const wallet = useWallet((w) => {
    // Without a user record there is no figure to compare. The refresh is not awaited, so the
    // wallet draws without waiting for the record.
    if (user && balanceMoved(w.balance, user.balance)) void refreshUser();
  });
  const paymentConfig = usePaymentConfig();
  // Shared by the deposit and withdrawal hooks, so both sheets receive the same busy flag
  // whichever of them started the request.
  const { busy, run } = useAction();
  const onRefresh = wallet.refresh;
  const deposit = useDepositSheet(paymentConfig.data, run, onRefresh);
  const withdraw = useWithdrawSheet(run, onRefresh);
  const sendClearHistory = useClearHistory();

  const headerFollow = useHeaderFollow();
  // The list runs underneath the balance header, so the pull is offset by the same height that
  // pads the list's content.
  const pull = usePullToRefresh(wallet, { offset: HEADER_HEIGHT });
  // One scheme per palette, shared by all rows, so a row does not work out its colours for itself.
  const rowScheme = useMemo(() => paletteRowScheme(colors), [colors]);
  // Used twice: the header shows the figures, and the withdrawal sheet takes the winning amount
  // from them.
  const figures = useMemo(() => walletFigures(wallet.data), [wallet.data]);
  // The data is read here and in the line above before the loading and error returns, so useWallet
  // has to supply an object with a transactions list in those states too.
  const transactions = wallet.data.transactions;

  // The switches are read at the press too, so a config change shows at once.
  const depositsOff = globalConfig.disable_deposits === true;
  // Only a strict true switches withdrawals off; a setting that is absent leaves them on. Deposits
  // follow the same rule.
  const withdrawalsOff = globalConfig.disable_withdrawals === true;
  const onAddMoney = () => {
    if (globalConfig.disable_deposits === true) showAlert('Disabled', 'Deposits are currently disabled by admin.');
    else deposit.open();
  };
  const onWithdraw = () => {
    if (globalConfig.disable_withdrawals === true) {
      showAlert('Disabled', 'Withdrawals are currently disabled by admin.');
    } else withdraw.open();
  };

  const clearHistory = () =>
    showAlert('Clear History', 'Are you sure you want to clear your transaction history? This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear',
        style: 'destructive',
        // Runs only from the Clear button of the prompt. The rows are not removed locally: after
        // an ok result the wallet is read again, and the list follows from that answer. After a
        // failure the wallet is not read again, so the rows stay.
        onPress: async () => {
          const result = await sendClearHistory();
          if (result.kind === 'ok') {
            showAlert('Success', 'History cleared!');
            onRefresh();
          } else if (result.kind === 'failed') showAlert('Error', 'Failed to clear history');
        },
      },
    ]);

  // Both early returns have to stay below the hooks above, since React needs the same hooks to run
  // in the same order on every render. Loading is tested first, so it wins over an error when both
  // are set.
  if (wallet.loading) return <Screen loading spinnerTestID="wallet-loading" />;
  if (wallet.error) return <Screen insetTop failed={wallet} />;

  // The sheets sit in the overlay, outside the list, and take their state from the two sheet
  // hooks. BalanceHeader comes after the list in the same view, so it is drawn on top of it. The
  // order of the spreads on the list matters: a prop present in both pull.handlers and
  // headerFollow.listProps is taken from the latter.
  return (
    <Screen
      overlay={
        <>
          <DepositSheet {...deposit.sheet} busy={busy} />
          <WithdrawSheet {...withdraw.sheet} winning={figures.winning} busy={busy} />
        </>
      }
    >
      {pull.wrap(
        <View style={styles.body}>
          <Animated.FlatList<Transaction>
            data={transactions}
            keyExtractor={(tx) => String(tx.id)}
            renderItem={({ item }) => <TransactionRow tx={item} scheme={rowScheme} />}
            getItemLayout={ROW_LAYOUT}
            CellRendererComponent={BareCell}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={5}
            contentContainerStyle={styles.list}
            refreshControl={pull.refreshControl}
            {...pull.handlers}
            {...headerFollow.listProps}
            ListHeaderComponent={
              <WalletListHead
                depositsOff={depositsOff}
                withdrawalsOff={withdrawalsOff}
                onAddMoney={onAddMoney}
                onWithdraw={onWithdraw}
                onClear={clearHistory}
                onViewAll={() => router.push(routes.walletHistory)}
              />
            }
            ListEmptyComponent={
              <EmptyState
                style={styles.empty}
                icon={History}
                message="No transactions"
                messageStyle={styles.emptyText}
              />
            }
            ListFooterComponent={<View style={styles.foot} />}
            testID="wallet-list"
          />
          <BalanceHeader figures={figures} scrollY={headerFollow.scrollY} parts={headerFollow.parts} />
        </View>,
      )}
    </Screen>
  );
}

/**
 * The list's top padding, the pull offset and the start of ROW_LAYOUT all use HEADER_HEIGHT and
 * have to change together. The foot is a real view in the list, so its height scrolls with the
 * rows.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingTop: HEADER_HEIGHT, paddingHorizontal: space.lg },
  empty: { gap: space.md, paddingVertical: 48, opacity: 0.6 },
  emptyText: { fontSize: fontSize.lg },
  foot: { height: LIST_FOOT },
});
