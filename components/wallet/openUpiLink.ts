// Android: the system's URL handler picks the UPI app; it refuses when none is installed.
import { Linking } from 'react-native';

/** Hands the link to a payment app; false when no app can open it. */
export async function openUpiLink(link: string): Promise<boolean> {
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
