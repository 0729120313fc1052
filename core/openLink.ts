import { Linking } from 'react-native';

import { runsScript } from '@/core/rules/links';

/** Opens an outside address with the system; refuses one that would run script in the page. */
export async function openOutsideLink(url: string): Promise<void> {
  if (runsScript(url)) throw new Error('Refused a link that runs script');
  await Linking.openURL(url);
}
