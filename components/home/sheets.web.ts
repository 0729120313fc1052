/*
 * Gives the browser both sheets through dynamic imports, so their code can load separately.
 */
import { sheetOnDemand } from '@/components/onDemand';

export const FilterSheet = sheetOnDemand(() => import('./FilterSheet').then((m) => m.FilterSheet));
export const MissionsSheet = sheetOnDemand(() => import('./MissionsSheet').then((m) => m.MissionsSheet));
