import * as WebBrowser from 'expo-web-browser';

/** Opens a page of ours in the in-app browser. */
export async function openBrowserPage(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
