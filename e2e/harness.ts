// Shared pieces of the browser tests: a local server with a fresh database, the system
// Chromium through playwright-core, console collection and screenshots.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { after, before } from 'node:test';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumPath, QUIET_FLAGS } from './chromium';

const ROOT = path.resolve(__dirname, '..');

// Every console line of every page, and every secret a test used: checked when the app stops,
// so a password or token that reaches the console fails the suite even if a test forgets to look.
const allConsoleLines: string[] = [];
const usedSecrets = new Set<string>();

/** Marks a text (password, token, code) that must never appear in the console. */
export function rememberSecret(secret: string | null | undefined): void {
  if (secret) usedSecrets.add(secret);
}

// Request fields that carry what a test typed into a secret box: passwords, reset codes, UTRs,
// and the console's form token.
const SECRET_FIELDS = ['password', 'current_password', 'new_password', 'otp', 'transaction_id', '_csrf'];

/** A request body as fields: JSON from the app, or a form the console posts. */
function bodyFields(postData: string): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(postData);
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  } catch {
    if (!/^[^=&\s]+=[^&]*(&[^=&\s]+=[^&]*)*$/.test(postData)) return null;
    return Object.fromEntries(new URLSearchParams(postData));
  }
}

/** Remembers the secrets a page sends, so none a test types can slip past the check. */
export function rememberSentSecrets(postData: string | null, authorization: string | undefined): void {
  const bearer = /^Bearer\s+(\S+)/i.exec(authorization ?? '')?.[1];
  rememberSecret(bearer);
  if (!postData) return;
  const body = bodyFields(postData);
  if (!body) return;
  for (const field of SECRET_FIELDS) {
    const value = body[field];
    // A run of one character ("000000") is a made-up wrong code, not a secret, and would match colours.
    if (typeof value === 'string' && !/^(.)\1*$/.test(value)) rememberSecret(value);
  }
}

/**
 * The checks when an app stops: no remembered secret in any page's console or in what the server
 * printed, and no refusal under the security policy.
 */
export function checkRun(consoleLines: string[], serverOutput: string): void {
  expectNoSecrets(consoleLines, [...usedSecrets]);
  try {
    expectNoSecrets(serverOutput.split('\n'), [...usedSecrets]);
  } catch (err) {
    throw new Error(`server output: ${(err as Error).message}`);
  }
  expectNoPolicyViolations(consoleLines);
}

/** Fails when the browser refused something under the site's Content-Security-Policy. */
export function expectNoPolicyViolations(consoleLines: string[]): void {
  const hit = consoleLines.find((l) => /Content Security Policy|csp-violation:/i.test(l));
  if (hit) throw new Error(`the page broke its security policy: ${hit}`);
}
const ARTIFACTS = path.join(__dirname, 'artifacts');

export interface App {
  url: string;
  demoUser: string;
  demoPassword: string;
  dbPath: string;
  /** Runs the admin command against this app's database and gives its output. */
  admin: (...args: string[]) => Promise<string>;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const res = await fetch(`${url}/api/v1/config.php`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not start within ${timeoutMs} ms:\n${output()}`);
}

const tsxCli = require.resolve('tsx/cli');

// Servers this test process started and has not seen end. Killed when the process leaves, however
// it leaves, so a failed test or a cancelled file never leaves one serving.
const liveServers = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveServers) child.kill('SIGKILL');
});

/** The process ids of servers started here that are still running. */
export function runningServers(): number[] {
  return [...liveServers].flatMap((c) => (c.pid === undefined ? [] : [c.pid]));
}

/** Ends a server: SIGTERM, then SIGKILL if it has not left within the grace time. */
async function endServer(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

export interface StartOptions {
  /** How long the server may take to answer (default 30 s). */
  startTimeoutMs?: number;
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:web` first');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-e2e-'));
  const dbPath = path.join(dir, 'arken.db');
  const port = await freePort();
  const demoPassword = `pw-${randomBytes(6).toString('hex')}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ARKEN_DB_PATH: dbPath,
    ARKEN_DEMO_PASSWORD: demoPassword,
    // A loaded test machine must not read as an overloaded server; the 503 path has its own test.
    ARKEN_MAX_EVENT_LOOP_DELAY_MS: '0',
  };
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveServers.add(child);
  child.once('exit', () => liveServers.delete(child));
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(url, child, () => log, options.startTimeoutMs ?? 30_000);
  } catch (err) {
    await endServer(child);
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }

  const admin = (...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        [tsxCli, 'server/admin.ts', ...args],
        { cwd: ROOT, env, timeout: 60_000, killSignal: 'SIGKILL' },
        (err, stdout, stderr) => {
          if (err) reject(new Error(`admin ${args.join(' ')} failed: ${stderr || err.message}`));
          else resolve(stdout);
        },
      );
    });

  rememberSecret(demoPassword);

  const stop = async () => {
    await endServer(child);
    fs.rmSync(dir, { recursive: true, force: true });
    checkRun(allConsoleLines, log);
  };

  return { url, demoUser: 'demo', demoPassword, dbPath, admin, stop };
}

export interface Suite {
  app: App;
  browser: Browser;
}

/** One app and one browser for a test file: started before its tests, stopped after them. */
export function appSuite(): Suite {
  const suite = {} as Suite;
  before(async () => {
    suite.app = await startApp();
    suite.browser = await openBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.app?.stop();
  });
  return suite;
}

export function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, '--disable-gpu'],
  });
}

export interface OpenedPage {
  page: Page;
  consoleLines: string[];
}

/** A new page at 390 x 844 on the app, with the console collected and the palette chosen. */
export async function openPage(
  browser: Browser,
  app: App,
  options: {
    theme?: 'dark' | 'light';
    path?: string;
    installClock?: boolean;
    /** A phone's touch screen (and no mouse) instead of a mouse. */
    touch?: boolean;
    viewport?: { width: number; height: number };
    /** The browser's own palette preference (prefers-color-scheme), which the operator's console follows. */
    colorScheme?: 'dark' | 'light';
    /** Further local origins the page may reach, such as another site's server in a cross-site test. */
    allowOrigins?: string[];
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    ...(options.touch && { hasTouch: true, isMobile: true }),
    ...(options.colorScheme && { colorScheme: options.colorScheme }),
  });
  // Nothing outside the local server is reachable; fail such requests at once.
  const reachable = [app.url, ...(options.allowOrigins ?? [])];
  await context.route(
    (u) => !reachable.some((origin) => u.href.startsWith(`${origin}/`) || u.href === origin),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const record = (line: string) => {
    consoleLines.push(line);
    allConsoleLines.push(line);
  };
  page.on('console', (msg) => record(msg.text()));
  page.on('pageerror', (err) => record(`pageerror: ${err.message}`));
  page.on('request', (req) => rememberSentSecrets(req.postData(), req.headers().authorization));
  // Chromium logs most refusals itself; the event catches the ones it reports only to the page.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`csp-violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  if (options.installClock) await page.clock.install();
  if (options.theme) {
    await page.addInitScript((theme) => {
      if (!window.localStorage.getItem('app_theme')) window.localStorage.setItem('app_theme', theme);
    }, options.theme);
  }
  await page.goto(`${app.url}${options.path ?? '/'}`);
  return { page, consoleLines };
}

/** Signs in on the login screen and waits for the tab bar. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  rememberSecret(password);
  // A replace can leave an earlier login screen mounted but hidden; use the one on view.
  await page.getByPlaceholder('Username or Email').filter({ visible: true }).fill(username);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  rememberSecret(await storedToken(page));
}

/** Waits for the in-app dialog (the web's alert), checks its title and message, and closes it with OK. */
export async function expectDialog(page: Page, title: string, message?: string | RegExp): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  if (message !== undefined) await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Fails when any console line carries one of the given secrets. */
export function expectNoSecrets(consoleLines: string[], secrets: (string | null | undefined)[]): void {
  for (const secret of secrets) {
    if (!secret) continue;
    const hit = consoleLines.find((l) => l.includes(secret));
    if (hit) throw new Error(`a secret reached the console: ${hit.replace(secret, '<secret>')}`);
  }
}

export async function storedToken(page: Page): Promise<string | null> {
  const token = await page.evaluate(() => window.localStorage.getItem('userToken'));
  rememberSecret(token);
  return token;
}

export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  // Let fade-ins finish so the picture shows the settled screen.
  await page.waitForTimeout(450);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Pushes a route with the app's own router, for screens whose menu entry is not built yet (a URL
 * typed in is replaced by the start-up routing). The router is found among the bundle's modules,
 * since the page offers no other handle on it.
 */
export async function pushRoute(page: Page, path: string): Promise<void> {
  const pushed = await page.evaluate((p) => {
    const load = (globalThis as { __r?: (id: number) => unknown }).__r;
    for (let id = 0; load && id < 5000; id++) {
      let mod: { router?: { push?: unknown; dismissTo?: unknown } } | undefined;
      try {
        mod = load(id) as typeof mod;
      } catch {
        continue;
      }
      const router = mod?.router;
      if (router && typeof router.push === 'function' && typeof router.dismissTo === 'function') {
        (router.push as (to: string) => void)(p);
        return true;
      }
    }
    return false;
  }, path);
  if (!pushed) throw new Error('the app router was not found in the page');
  await page.waitForURL(new RegExp(`${path}$`));
}

export interface Player {
  username: string;
  email: string;
  password: string;
}

/** A fresh letters-only username, so every test has its own player. */
export function freshName(prefix = 'p'): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return `${prefix}${Array.from(randomBytes(8), (b) => letters[b % 26]).join('')}`;
}

/** Registers a player straight through the API, for flows that do not test registration. */
export async function registerPlayer(app: App, prefix = 'p'): Promise<Player> {
  const username = freshName(prefix);
  const player = { username, email: `${username}@arena.test`, password: `pw-${randomBytes(6).toString('hex')}` };
  rememberSecret(player.password);
  const res = await fetch(`${app.url}/api/v1/auth.php?action=register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...player, referral_code: '' }),
  });
  const body = (await res.json()) as { success?: boolean; error?: string };
  if (body.success !== true) throw new Error(`registering ${username} failed: ${body.error}`);
  return player;
}

/** Signs in through the API and gives the player's bearer token. */
export async function apiToken(app: App, username: string, password: string): Promise<string> {
  const res = await fetch(`${app.url}/api/v1/auth.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { success?: boolean; token?: string; error?: string };
  if (body.success !== true || !body.token) throw new Error(`signing in ${username} failed: ${body.error}`);
  rememberSecret(body.token);
  return body.token;
}

/** A new player made an operator by the admin command, as a real operator is made. */
export async function makeOperator(app: App): Promise<Player> {
  const operator = await registerPlayer(app, 'op');
  await app.admin('role', operator.username, 'admin');
  return operator;
}
