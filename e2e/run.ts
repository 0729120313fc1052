// The browser stage: every e2e file under node:test, each with its own time limit and the stage
// as a whole with one too, so a slow or stuck machine fails the run with a reason instead of idling.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { testFlags } from '../tests/testFlags';

const FILE_TIMEOUT_MS = 360_000;
const STAGE_LIMIT_MS = 25 * 60_000;
// Time the runner's children get to close their browsers and servers once told to stop.
const GRACE_MS = 10_000;

const here = __dirname;
const asked = process.argv.slice(2);
const files = asked.length
  ? asked
  : fs
      .readdirSync(here)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('e2e', f));

// Its own process group, so one signal reaches the test files and every server they started.
const child = spawn(process.execPath, ['--import', 'tsx', ...testFlags(FILE_TIMEOUT_MS), ...files], {
  stdio: 'inherit',
  detached: true,
});

let stopping = false;
function stopAll(reason: string): void {
  if (stopping) return;
  stopping = true;
  console.error(`\n# browser tests stopped: ${reason}`);
  const group = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  group('SIGTERM');
  setTimeout(() => group('SIGKILL'), GRACE_MS).unref();
}

const limit = setTimeout(
  () => stopAll(`the stage ran past its limit of ${STAGE_LIMIT_MS / 60_000} min`),
  STAGE_LIMIT_MS,
);
process.on('SIGINT', () => stopAll('interrupted'));
process.on('SIGTERM', () => stopAll('terminated'));

child.on('exit', (code, signal) => {
  clearTimeout(limit);
  // Whatever the files left behind in the group goes too.
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // nothing left
  }
  process.exit(stopping ? 1 : (code ?? (signal ? 1 : 0)));
});
