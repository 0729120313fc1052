// The suite's zone is pinned (tests/globalSetup.ts): India, 5:30 ahead of UTC, no summer time.
it('runs in Asia/Kolkata', () => {
  // ICU may name it by its older spelling.
  expect(['Asia/Kolkata', 'Asia/Calcutta']).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
  expect(new Date('2024-01-07T00:00:00Z').getHours()).toBe(5);
  expect(new Date('2024-07-07T00:00:00Z').getTimezoneOffset()).toBe(-330);
});
