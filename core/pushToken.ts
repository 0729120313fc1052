// The device token's upload, the same on every platform.
import { logFailure } from './api';
import { call, endpoints } from './endpoints';

export async function syncPushToken(token: string): Promise<void> {
  const result = await call(endpoints.updatePushToken, undefined, { push_token: token });
  if (result.kind === 'failed') logFailure('Error syncing push token:', result.failure);
}
