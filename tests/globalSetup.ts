// Every unit and screen test runs in India's zone, whatever the machine's: a fault that reads a
// server time as local time (or the reverse) shows there and hides in UTC. Set before the
// workers start, so each inherits it.
export default function globalSetup(): void {
  process.env.TZ = 'Asia/Kolkata';
}
