/*
 * Checks the help, terms and refund policy screens, whose content is mostly fixed text, by
 * rendering each on its own route. Expected contacts, operator and court come from the app's
 * config constants, so changing those values needs no edit here. Link opening is replaced by a
 * spy, which records the addresses in the order of the presses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, StyleSheet } from 'react-native';

import { OPERATOR_COURT, OPERATOR_NAME, SUPPORT_CHAT_HANDLE, SUPPORT_CHAT_URL, SUPPORT_EMAIL } from '@/core/config';
import { themes } from '@/core/theme';
import HelpScreen from '@/screens/help';
import RefundPolicyScreen from '@/screens/refund-policy';
import TermsScreen from '@/screens/terms';
import { appConfigVersion, renderScreens } from '@/tests/render';

const routes = { help: HelpScreen, terms: TermsScreen, 'refund-policy': RefundPolicyScreen };
let openSpy: jest.SpyInstance;

beforeEach(async () => {
  // Also drops the `app_theme` value that the palette test stores, so dark mode does not carry
  // over into another test.
  await AsyncStorage.clear();
  // Resolves to true without opening anything, so a press ends as if the link had been opened.
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openSpy.mockRestore());

describe('HelpScreen', () => {
  it('opens the chat from the banner and the Telegram row, mail from the e-mail row, and nothing from FAQ', async () => {
    renderScreens(routes, '/help');
    await screen.findByText('How can we help you?');
    expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy();
    expect(screen.getByText(SUPPORT_CHAT_HANDLE)).toBeTruthy();

    // Pressed first, while the spy has no calls yet; after the other rows this check could not
    // tell whose call it saw.
    fireEvent.press(screen.getByTestId('help-faq'));
    expect(openSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('help-banner'));
    fireEvent.press(screen.getByTestId('help-chat'));
    fireEvent.press(screen.getByTestId('help-email'));
    expect(openSpy.mock.calls).toEqual([[SUPPORT_CHAT_URL], [SUPPORT_CHAT_URL], [`mailto:${SUPPORT_EMAIL}`]]);
  });

  it('signs the footer with the product and the version of the app config', async () => {
    renderScreens(routes, '/help');
    expect(await screen.findByText(`ARKEN App v${appConfigVersion()}`)).toBeTruthy();
  });
});

describe('TermsScreen', () => {
  it('numbers fifteen points 01. to 15. and names the operator and its court', async () => {
    renderScreens(routes, '/terms');
    await screen.findByText('Key Points');
    // Looks up each point by its position and takes the first text in it made of two digits and a
    // dot. A missing point among the fifteen makes the lookup throw.
    const numbers = Array.from(
      { length: 15 },
      (_, i) => within(screen.getByTestId(`terms-point-${i + 1}`)).getAllByText(/^\d\d\.$/)[0].props.children,
    );
    // Index 0 gives `01.` and index 9 gives `10.`, so the padding is tested on both sides of the
    // change to two digits.
    expect(numbers).toEqual(Array.from({ length: 15 }, (_, i) => `${String(i + 1).padStart(2, '0')}.`));
    expect(screen.queryByTestId('terms-point-16')).toBeNull();
    expect(screen.getByText(`${OPERATOR_NAME} (Website Owner)`)).toBeTruthy();
    // The court is matched as a pattern because it stands inside a longer sentence.
    expect(within(screen.getByTestId('terms-point-14')).getByText(new RegExp(OPERATOR_COURT))).toBeTruthy();
  });
});

describe('RefundPolicyScreen', () => {
  // Flattening merges a style array into one object, so the colour is found whichever entry sets
  // it. The result follows the order of the kinds.
  const cardColours = () =>
    ['refund', 'noRefund', 'fairPlay'].map(
      (kind) => StyleSheet.flatten(screen.getByTestId(`policy-${kind}`).props.style).borderLeftColor,
    );

  it('draws the three cards in their fixed colours in both palettes', async () => {
    renderScreens(routes, '/refund-policy');
    await screen.findByText('Refund Conditions');
    expect(cardColours()).toEqual(['#2ed573', '#ff4757', '#ffa502']);
    // The first tree must go before the second render, and the stored theme has to be in place
    // before that render starts.
    screen.unmount();

    await AsyncStorage.setItem('app_theme', 'dark');
    renderScreens(routes, '/refund-policy');
    await screen.findByText('Refund Conditions');
    // The stored palette may arrive after the first draw. Waiting for the dark card background
    // ensures that the border colours below are read in dark mode.
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('policy-refund').props.style).backgroundColor).toBe(
        themes.dark.card,
      ),
    );
    expect(cardColours()).toEqual(['#2ed573', '#ff4757', '#ffa502']);
  });
});
