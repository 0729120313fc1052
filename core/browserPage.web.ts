// The web: a new tab, cut off from this page (no opener), so the page it shows cannot steer ours.
export async function openBrowserPage(url: string): Promise<void> {
  const tab = window.open(url, '_blank');
  if (!tab) throw new Error('The browser blocked the new tab');
  tab.opener = null;
}
