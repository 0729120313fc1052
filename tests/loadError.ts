// The shared error state of a failed first load, as every loading screen shows it.
import { fireEvent, screen, within } from 'expo-router/testing-library';

export const NO_CONNECTION = 'No connection. Check your network.';

/** Waits for the error state and checks its heading and text; gives the block. */
export async function findLoadError(message = NO_CONNECTION) {
  const block = await screen.findByTestId('load-error');
  expect(within(block).getByRole('header', { name: 'Could not load' })).toBeTruthy();
  expect(within(block).getByText(message)).toBeTruthy();
  return block;
}

export function pressTryAgain() {
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
}
