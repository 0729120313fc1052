import { type GestureResponderEvent, Keyboard } from 'react-native';

/**
 * For a sheet's card: a tap anywhere outside a text field hides the keyboard. In a browser the
 * click into a field reaches the card as well, and hiding then would take the focus straight back
 * out of the field the player just chose.
 */
export function hideKeyboardOutsideFields(e: GestureResponderEvent): void {
  const target = e.target as unknown as { closest?: (selector: string) => unknown } | null;
  if (typeof target?.closest === 'function' && target.closest('input, textarea')) return;
  Keyboard.dismiss();
}
