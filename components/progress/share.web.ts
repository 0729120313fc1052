// The web: the browser's own share sheet where it has one; elsewhere the link goes to the
// clipboard, so the player still has something to paste.

import { LINK_COPIED_ALERT } from '@/core/rules/referral';
import { showAlert } from '@/components/alert';
import { copyText } from '@/components/clipboard';

/** Opens the share sheet, or copies the link; dismissing the sheet is no failure. */
export async function shareWithLink(message: string, url: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message, url });
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return;
      throw err;
    }
    return;
  }
  if (!(await copyText(url))) throw new Error('Clipboard refused the link');
  showAlert(LINK_COPIED_ALERT.title, LINK_COPIED_ALERT.message);
}
