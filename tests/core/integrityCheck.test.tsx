/*
 * Drives the hook through a mocked root check and follows it from 'checking' to its verdict.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Device from 'expo-device';

import { useIntegrityCheck } from '@/core/integrityCheck';

const rooted = jest.mocked(Device.isRootedExperimentalAsync);
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
beforeEach(() => {
  logSpy.mockClear();
  rooted.mockClear();
});

it.each<[string, () => Promise<boolean>, 'passed' | 'failed']>([
  ['an unmodified device passes', async () => false, 'passed'],
  ['a rooted device fails', async () => true, 'failed'],
  // No evidence of tampering: the player is not locked out.
  ['a check that cannot run passes', async () => Promise.reject(new Error('no module')), 'passed'],
])('%s', async (_case, answer, verdict) => {
  // Set before the hook mounts, because the check starts on mounting. It answers one call only, so
  // it cannot reach the next test.
  rooted.mockImplementationOnce(answer);
  const hook = renderHook(() => useIntegrityCheck());
  // Read straight after mounting, before the promise has settled; callers must be ready for this
  // third state.
  expect(hook.result.current).toBe('checking');
  await waitFor(() => expect(hook.result.current).toBe(verdict));
  expect(rooted).toHaveBeenCalledTimes(1);
});

it('asks once per mount, not on every render', async () => {
  const hook = renderHook(() => useIntegrityCheck());
  await waitFor(() => expect(hook.result.current).toBe('passed'));
  hook.rerender({});
  hook.rerender({});
  // Still one call after two more renders, so the check hangs on mounting and not on rendering.
  expect(rooted).toHaveBeenCalledTimes(1);
});
