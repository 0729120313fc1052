// The update gate's state alone: set anew with each announcement (switch or version), so a
// dismissal lasts through polls with the same values.
import { act, renderHook } from '@testing-library/react-native';

import { useUpdateGate } from '@/components/updateGate';
import type { GlobalConfig } from '@/core/rules/gates';

/**
 * The config travels as a hook prop, so rerender with another config acts as the next poll while
 * the hook keeps its state, including a dismissal.
 */
function mountGate(first: GlobalConfig) {
  return renderHook(({ config }: { config: GlobalConfig }) => useUpdateGate(config), {
    initialProps: { config: first },
  });
}

/**
 * Builds a new object on every call, so equal values never share identity between polls. extra is
 * spread last and can add to or override the two base fields.
 */
const announced = (app_version: string, extra: GlobalConfig = {}): GlobalConfig => ({
  update_active: true,
  app_version,
  ...extra,
});

it.each<[string, GlobalConfig, boolean]>([
  ['no announcement', {}, false],
  ['a newer version', announced('2.0.0'), true],
  ['a lower version counts as different', announced('0.9.0'), true],
  ['the app’s own version', announced('1.1.0'), false],
  ['a version while the switch is off', { update_active: false, app_version: '2.0.0' }, false],
])('%s', (_case, config, shown) => {
  expect(mountGate(config).result.current.shown).toBe(shown);
});

it('a dismissal lasts through the same announcement and ends with a new version', () => {
  const gate = mountGate(announced('2.0.0'));
  act(() => gate.result.current.dismiss());
  expect(gate.result.current.shown).toBe(false);
  // A poll brings a fresh record with the same values.
  gate.rerender({ config: announced('2.0.0') });
  expect(gate.result.current.shown).toBe(false);
  // The dismissal belonged to 2.0.0, so 2.1.0 counts as a new announcement and shows again.
  gate.rerender({ config: announced('2.1.0') });
  expect(gate.result.current.shown).toBe(true);
});

it('the switch going off and on again brings the gate back', () => {
  const gate = mountGate(announced('2.0.0'));
  act(() => gate.result.current.dismiss());
  // The switch is absent here, not false, and counts as off. Passing through this state is what
  // ends the dismissal, since the version is 2.0.0 throughout.
  gate.rerender({ config: { app_version: '2.0.0' } });
  expect(gate.result.current.shown).toBe(false);
  gate.rerender({ config: announced('2.0.0') });
  expect(gate.result.current.shown).toBe(true);
});

// Both directions are needed: an open gate must stay open and a dismissed one must stay dismissed
// when only this flag changes.
it('force_update changing alone neither shows nor hides the gate', () => {
  const open = mountGate(announced('2.0.0'));
  open.rerender({ config: announced('2.0.0', { force_update: true }) });
  expect(open.result.current.shown).toBe(true);

  const dismissed = mountGate(announced('2.0.0'));
  act(() => dismissed.result.current.dismiss());
  dismissed.rerender({ config: announced('2.0.0', { force_update: true }) });
  expect(dismissed.result.current.shown).toBe(false);
});

// Starts from an empty config, as before any answer has come, so the gate must follow later props
// and not just its first one.
it('an announcement arriving later opens the gate', () => {
  const gate = mountGate({});
  gate.rerender({ config: announced('2.0.0') });
  expect(gate.result.current.shown).toBe(true);
});
