// Odd server answers for the property tests: any JSON, records with some of the fields a screen
// reads (each of any type), and envelopes around them; and the run that checks a screen survives.
import { cleanup, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { type FakeHttp, fakeHttp } from './fakeHttp';

export const anyJson = fc.jsonValue({ maxDepth: 2 });

/** A record of some of `fields`, each of any type, or a well-formed one. */
export function oddRecord(fields: readonly string[], good: fc.Arbitrary<unknown>, maxKeys = 8) {
  return fc.oneof(fc.dictionary(fc.constantFrom(...fields), anyJson, { maxKeys }), good);
}

/** A body: anything at all, an envelope with an odd payload, or an envelope with odd records. */
export function oddBody(payload: fc.Arbitrary<unknown>) {
  return fc.oneof(
    anyJson,
    fc.record(
      { success: fc.constantFrom(true, false, 'true', 1), data: anyJson, error: anyJson },
      { requiredKeys: [] },
    ),
    fc.record({ success: fc.constant(true), data: payload }),
  );
}

/** Runs `run` for each value on a fresh fake server; no value may leave the error boundary showing. */
export async function neverBreaks<T>(
  arbitrary: fc.Arbitrary<T>,
  run: (value: T, server: FakeHttp) => Promise<void>,
  numRuns: number,
) {
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      const server = fakeHttp({ 'config.php': () => ({ body: { success: true } }) });
      try {
        await run(value, server);
        expect(screen.queryByTestId('error-boundary')).toBeNull();
      } finally {
        cleanup();
        server.restore();
      }
    }),
    { numRuns },
  );
}
