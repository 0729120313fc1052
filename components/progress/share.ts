// Android (and iOS): the platform's share sheet with the message and the link beside it.
import { Share } from 'react-native';

/** Opens the share sheet; dismissing it is no failure. Rejects when the sheet cannot open. */
export async function shareWithLink(message: string, url: string): Promise<void> {
  await Share.share({ message, url });
}
