// A native-driven animation of a style the native side cannot drive works in a browser and
// crashes on a phone; React Native only logs it under jest, so the test that caused it fails.
const faults: string[] = [];
const logError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not supported by native animated module')) faults.push(args[0]);
  logError(...args);
};

afterEach(() => {
  const found = faults.splice(0);
  if (found.length > 0) throw new Error(`Native animation of an unsupported style: ${found[0]}`);
});
