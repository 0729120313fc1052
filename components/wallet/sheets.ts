export { DepositSheet } from './DepositSheet';
export { WithdrawSheet } from './WithdrawSheet';
