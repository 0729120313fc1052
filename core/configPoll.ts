// The server's switches, fetched at once and then every 30 s for as long as the shell lives:
// neither the sign-in state, maintenance nor a failed fetch stops it.
import { useEffect } from 'react';

import { logFailure } from './api';
import { call, endpoints } from './endpoints';
import { noteServerTime } from './serverClock';
import { useGlobalConfig } from './settings';
import { CONFIG_POLL_MS } from '@/core/rules/gates';

export function useConfigPoll(): void {
  const { setGlobalConfig } = useGlobalConfig();
  useEffect(() => {
    const checkConfig = async () => {
      const result = await call(endpoints.config, undefined);
      // A refusal changes nothing; a failed fetch keeps the last switches, maintenance included.
      if (result.kind === 'ok') {
        noteServerTime((result.data as { server_time?: unknown }).server_time);
        setGlobalConfig(result.data);
      } else if (result.kind === 'failed') logFailure('Bg config check failed', result.failure);
    };
    checkConfig();
    const timer = setInterval(checkConfig, CONFIG_POLL_MS);
    return () => clearInterval(timer);
  }, [setGlobalConfig]);
}
