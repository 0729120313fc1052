// The deposit and withdrawal sheets' state and actions. The wallet screen keeps them for as long
// as it lives, so a closed sheet still holds what was typed; both share one busy flag.
import { useState } from 'react';
import { Linking } from 'react-native';

import { SUPPORT_CHAT_URL } from '@/core/config';
import type { PaymentConfig } from '@/core/endpoints';
import { useDeposit, useWithdraw } from '@/core/queries/wallet';
import { continueProblem, depositProblem, openUpiProblem, upiLink, withdrawProblem } from '@/core/rules/upi';
import { showAlert } from '@/components/alert';
import { copyText } from '@/components/clipboard';
import type { useAction } from '@/components/useAction';
import type { DepositStep } from './DepositSheet';
import { openUpiLink } from './openUpiLink';

/**
 * Derived from the hook's own return type, so a change to the runner's signature shows up here as
 * a type error.
 */
type Run = ReturnType<typeof useAction>['run'];

/**
 * Runs the two-step deposit: a valid amount leads to the payment step, where the player pays in
 * another app and then submits the UTR. Opening the payment app submits nothing; only
 * `handleDeposit` tells the server.
 */
export function useDepositSheet(config: PaymentConfig, run: Run, onDone: () => void) {
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<DepositStep>('amount');
  const [amount, setAmount] = useState('');
  const [utr, setUtr] = useState('');
  const deposit = useDeposit();

  // Goes back to the first step but leaves both texts: with "500" typed, closing on the payment
  // step and reopening shows the amount step with "500" still in it.
  const close = () => {
    setVisible(false);
    setStep('amount');
  };

  const onContinue = () => {
    // A problem leaves the step unchanged, so the payment step is reached only with an amount this
    // rule accepts.
    const problem = continueProblem(amount);
    if (problem) showAlert(problem.title, problem.message);
    else setStep('payment');
  };

  const copyToClipboard = async (text: string) => {
    // A copy the browser refused is no copy: the player is told instead of shown "Copied".
    if (!(await copyText(text))) showAlert('Error', 'Could not copy the UPI ID');
    else showAlert('Copied', 'UPI ID copied to clipboard');
  };

  const openUPI = async () => {
    const problem = openUpiProblem(amount);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // False covers a refused link and, in a browser, a page still in view after 1500 ms. True says
    // only that the link was taken, not that money was paid, so no state changes here.
    if (!(await openUpiLink(upiLink(config, amount, 'app')))) {
      showAlert('Error', 'No UPI app found on your device');
    }
  };

  const openSupport = () => {
    // The catch keeps a failed open from becoming an unhandled rejection; the player sees no
    // message.
    Linking.openURL(SUPPORT_CHAT_URL).catch(() => undefined);
  };

  // The check and the request both use the texts of the render that made this handler. They are
  // cleared only in `onOk`, so after a refusal or a lost connection the player can try again
  // without retyping.
  const handleDeposit = () =>
    run({
      problem: depositProblem(amount, utr),
      send: () => deposit({ amount, transaction_id: utr }),
      onOk: () => {
        showAlert('Submitted', 'Your payment request has been submitted for verification.');
        setVisible(false);
        setAmount('');
        setUtr('');
        setStep('amount');
        onDone();
      },
      refused: (error) => ({ title: 'Failed', message: error }),
      failed: () => ({ title: 'Error', message: 'Connection failed' }),
    });

  return {
    // Set on opening as well as on closing, so the sheet starts at the amount whichever way it was
    // last left.
    open: () => {
      setStep('amount');
      setVisible(true);
    },
    sheet: {
      visible,
      step,
      amount,
      utr,
      config,
      onClose: close,
      onBack: () => setStep('amount'),
      onChangeAmount: setAmount,
      onChangeUtr: setUtr,
      onContinue,
      onCopyUpiId: () => copyToClipboard(config.upi_id ?? ''),
      onOpenUpi: openUPI,
      onDeposit: handleDeposit,
      onSupport: openSupport,
    },
  };
}

/**
 * The single-step counterpart of the deposit hook. Its `sheet` lacks `winning` and `busy`, which
 * `WithdrawSheet` also requires, so the caller must add them.
 */
export function useWithdrawSheet(run: Run, onDone: () => void) {
  const [visible, setVisible] = useState(false);
  const [amount, setAmount] = useState('');
  const [upiId, setUpiId] = useState('');
  const withdraw = useWithdraw();

  const handleWithdraw = () =>
    run({
      problem: withdrawProblem(amount, upiId),
      // The UPI ID travels in the `method` field, and the amount goes as the typed string.
      send: () => withdraw({ amount, method: upiId }),
      onOk: () => {
        showAlert('Success', 'Withdrawal is pending admin approval!');
        setVisible(false);
        setAmount('');
        setUpiId('');
        onDone();
      },
      refused: (error) => ({ title: 'Failed', message: error }),
      // An error status that carries the server's text shows it; anything else is a lost connection.
      failed: (failure) => ({ title: 'Error', message: failure.bodyError || 'Connection failed' }),
    });

  return {
    open: () => setVisible(true),
    sheet: {
      visible,
      amount,
      upiId,
      onClose: () => setVisible(false),
      onChangeAmount: setAmount,
      onChangeUpiId: setUpiId,
      onWithdraw: handleWithdraw,
    },
  };
}
