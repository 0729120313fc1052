// Android and iOS: the platform's own alert dialog.
import { Alert } from 'react-native';

import type { AlertButton } from './types';

export type { AlertButton } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const cancel = buttons?.find((b) => b.style === 'cancel');
  // Android's back closes the dialog (as its cancel button would); a dialog it cannot close
  // would hold the back key until a button is pressed.
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel?.onPress?.() });
}

/** Nothing to draw on native: the platform draws its own dialogs. */
export function AlertHost(): null {
  return null;
}
