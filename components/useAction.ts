// The one road for a player's action: local checks first, then the request under a busy flag,
// then the alert for the outcome. A second tap while the request runs is ignored.
import { useCallback, useRef, useState } from 'react';

import type { RequestFailure } from '@/core/api';
import type { Result } from '@/core/endpoints';
import type { AlertText } from '@/core/rules/alerts';
import { showAlert } from './alert';

export interface ActionPlan<T> {
  /** The first local check that failed; shown, and nothing is sent. */
  problem?: AlertText | null;
  send: () => Promise<Result<T>>;
  onOk: (data: T) => void;
  /** The alert for the server's refusal, given its `error` text. */
  refused: (error: string) => AlertText;
  /** The alert for a request that got no usable answer; by default, as a refusal with the answer's `error`. */
  failed?: (failure: RequestFailure) => AlertText;
}

export function useAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async <T>(plan: ActionPlan<T>): Promise<void> => {
    if (running.current) return;
    if (plan.problem) {
      showAlert(plan.problem.title, plan.problem.message);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const result = await plan.send();
      if (result.kind === 'ok') {
        plan.onOk(result.data);
      } else {
        const alert =
          result.kind === 'refused'
            ? plan.refused(result.error)
            : (plan.failed?.(result.failure) ?? plan.refused(result.failure.bodyError));
        showAlert(alert.title, alert.message);
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
