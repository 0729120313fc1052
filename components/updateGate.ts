// Whether the update dialog shows: set anew whenever the announcement (the switch or the
// version) changes, so a dismissal lasts through polls with the same values.
import { useState } from 'react';

import { CURRENT_APP_VERSION } from '@/core/config';
import { type GlobalConfig, updateWanted } from '@/core/rules/gates';

interface UpdateGate {
  shown: boolean;
  dismiss: () => void;
}

export function useUpdateGate(config: GlobalConfig): UpdateGate {
  const announcement = `${config.update_active === true}|${String(config.app_version ?? '')}`;
  const [gate, setGate] = useState({ announcement, shown: updateWanted(config, CURRENT_APP_VERSION) });
  if (gate.announcement !== announcement) {
    setGate({ announcement, shown: updateWanted(config, CURRENT_APP_VERSION) });
  }
  const shown = gate.announcement === announcement ? gate.shown : updateWanted(config, CURRENT_APP_VERSION);
  return { shown, dismiss: () => setGate({ announcement, shown: false }) };
}
