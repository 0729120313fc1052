// The device check at start: routing waits for its verdict, and a failed one blocks the app.
import { useEffect, useState } from 'react';

import { deviceIntegrityOk } from './integrity';

export type IntegrityVerdict = 'checking' | 'passed' | 'failed';

export function useIntegrityCheck(): IntegrityVerdict {
  const [verdict, setVerdict] = useState<IntegrityVerdict>('checking');
  useEffect(() => {
    let alive = true;
    deviceIntegrityOk().then((ok) => {
      if (alive) setVerdict(ok ? 'passed' : 'failed');
    });
    return () => {
      alive = false;
    };
  }, []);
  return verdict;
}
