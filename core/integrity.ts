import * as Device from 'expo-device';

import { logFailure } from './api';

/** False when the platform reports a rooted or jailbroken device. */
export async function deviceIntegrityOk(): Promise<boolean> {
  try {
    return !(await Device.isRootedExperimentalAsync());
  } catch (err) {
    // A check that cannot run is no evidence of tampering.
    logFailure('Device integrity check unavailable:', err);
    return true;
  }
}
