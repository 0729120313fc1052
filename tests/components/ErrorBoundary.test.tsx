/*
 * Checks the error boundary from two sides: that each route file exports it, and that it recovers
 * from a failed draw. The first test walks the screens folder and loads what it finds, so a new
 * route is covered without being listed here. The second mounts one route that throws until a flag
 * is flipped.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';

const SCREENS = path.resolve(__dirname, '../../screens');

function routeFiles(dir = SCREENS): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The router's own files (+native-intent) draw nothing.
    if (entry.name.startsWith('+')) return [];
    return entry.isDirectory() ? routeFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Compares by identity, so a route has to re-export this very component; a wrapper or a copy is
// reported as missing.
it('every route sits under the error boundary', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the route files are found at run time
  const missing = routeFiles().filter((file) => require(file).ErrorBoundary !== ErrorBoundary);
  expect(missing.map((f) => path.relative(SCREENS, f))).toEqual([]);
});

it('a screen that fails to draw shows a short message, logs a fixed line, and draws again on retry', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports caught render errors through `console.error`; this keeps them out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  function Flaky() {
    if (broken) throw new TypeError("Cannot read properties of null (reading 'name')");
    return <Text>drawn</Text>;
  }
  renderRouter({ index: { default: Flaky, ErrorBoundary } }, { initialUrl: '/' });
  await screen.findByText('Something went wrong');
  expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
  expect(log).toHaveBeenCalledWith("Screen failed to draw: Cannot read properties of null (reading 'name')");

  // Must come before the press, as the retry draws `Flaky` again and would throw once more.
  broken = false;
  fireEvent.press(screen.getByTestId('error-retry'));
  await screen.findByText('drawn');
});
