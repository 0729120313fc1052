// Android and iOS: the platform's own alert dialog.
import { Alert } from 'react-native';

import type { AlertButton } from './types';

export type { AlertButton } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Nothing to draw on native: the platform draws its own dialogs. */
export function AlertHost(): null {
  return null;
}
