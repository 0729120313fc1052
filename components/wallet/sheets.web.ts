/*
 * Wraps each sheet in a dynamic import, so its module can load separately.
 */
import { sheetOnDemand } from '@/components/onDemand';

export const DepositSheet = sheetOnDemand(() => import('./DepositSheet').then((m) => m.DepositSheet));
export const WithdrawSheet = sheetOnDemand(() => import('./WithdrawSheet').then((m) => m.WithdrawSheet));
