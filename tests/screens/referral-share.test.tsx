// The web form of the share step: the browser's sheet where it has one, else the link copied.
import * as Clipboard from 'expo-clipboard';
import { Alert } from 'react-native';

import { shareWithLink } from '@/components/progress/share.web';

// Resolves to true, the answer of a successful copy. Jest hoists this call above the imports, so
// the share module gets the mock too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * The cast makes navigator optional and writable for TypeScript, so the tests can swap it.
 */
const g = globalThis as { navigator?: unknown };
const original = g.navigator;
/** The page's navigator, with or without a share sheet. */
const setShare = (share: unknown) => {
  // Without a sheet the share key is absent, not merely undefined, so a check with "in" would also
  // find nothing.
  g.navigator = share === undefined ? {} : { share };
};

beforeEach(() => {
  alertSpy.mockClear();
  // mockClear drops the recorded calls but keeps the implementation, so copies still resolve to
  // true.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
afterEach(() => {
  g.navigator = original;
});

const LINK = 'https://play.example.test/register.php?ref=Zara';

describe('shareWithLink on the web', () => {
  it('uses the browser share sheet when there is one', async () => {
    const share = jest.fn(async () => undefined);
    setShare(share);
    await shareWithLink('Join me', LINK);
    expect(share).toHaveBeenCalledWith({ text: 'Join me', url: LINK });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('takes a dismissed sheet as no failure, and passes on any other', async () => {
    // Both rejections are plain errors; what sets the dismissal apart is its name, AbortError, not
    // its message.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    setShare(jest.fn(async () => Promise.reject(abort)));
    await expect(shareWithLink('Join me', LINK)).resolves.toBeUndefined();
    setShare(jest.fn(async () => Promise.reject(new Error('NotAllowed'))));
    await expect(shareWithLink('Join me', LINK)).rejects.toThrow('NotAllowed');
  });

  it('copies the link and says it was the link, where the browser has no sheet', async () => {
    setShare(undefined);
    await shareWithLink('Join me', LINK);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LINK);
    expect(alertSpy).toHaveBeenCalledWith(
      'Copied!',
      'Referral link copied to clipboard.',
      undefined,
      expect.anything(),
    );
  });

  it('reports a clipboard that refused the link instead of claiming a copy', async () => {
    setShare(undefined);
    // The clipboard reports this refusal by resolving to false, not by rejecting, so the result
    // itself has to be checked. The override lasts for one call.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await expect(shareWithLink('Join me', LINK)).rejects.toThrow();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
