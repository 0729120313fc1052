/*
 * Drives a sheet wrapper whose component arrives through an async loader, with a plain text
 * component standing for the loaded sheet. Each test walks the visible prop through openings and
 * closings with rerender and settles in between, since the loader's promise has to resolve before
 * anything shows. The loader's call count tells whether code was asked for again, and the text
 * tells whether the sheet is mounted and which visible value it got.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';

import { sheetOnDemand } from '@/components/onDemand';

type Props = { visible: boolean; onClose: () => void };
const Real = ({ visible }: Props) => <Text>{visible ? 'sheet open' : 'sheet closed'}</Text>;

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued run before it fires, and
 * act applies the state updates they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('a sheet loaded on demand', () => {
  it('asks for its code at the first opening only, and stays mounted once loaded', async () => {
    const load = jest.fn(async () => Real);
    const Sheet = sheetOnDemand(load);
    const onClose = jest.fn();
    const view = render(<Sheet visible={false} onClose={onClose} />);
    await settle();
    // Mounting with visible false neither calls the loader nor renders any text.
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText(/sheet/)).toBeNull();

    view.rerender(<Sheet visible onClose={onClose} />);
    await settle();
    expect(screen.getByText('sheet open')).toBeTruthy();
    view.rerender(<Sheet visible={false} onClose={onClose} />);
    await settle();
    // Closed but mounted: the sheet runs its own closing.
    expect(screen.getByText('sheet closed')).toBeTruthy();
    view.rerender(<Sheet visible onClose={onClose} />);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells of a chunk that cannot be fetched, closes, and asks again at the next opening', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects; later ones resolve with the component, so the second opening
    // can succeed.
    const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Real);
    const Sheet = sheetOnDemand<Props>(load);
    const onClose = jest.fn();
    const view = render(<Sheet visible onClose={onClose} />);
    await settle();
    // Only the title and message are compared; further arguments to the alert, such as buttons,
    // are left open.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', 'No connection. Check your network.']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Sheet failed to load:/));

    // onClose is a mock and changes nothing, so the test plays the parent and lowers visible
    // itself. The retry needs this step from closed to open.
    view.rerender(<Sheet visible={false} onClose={onClose} />);
    await settle();
    view.rerender(<Sheet visible onClose={onClose} />);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('sheet open')).toBeTruthy();
    alert.mockRestore();
    log.mockRestore();
    error.mockRestore();
  });
});
