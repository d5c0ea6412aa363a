/**
 * End-to-end harness: the fake plant data service over real HTTPS (certificate checks on),
 * the real companion server serving the built client, and Debian's Chromium driven by
 * playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { DEFAULT_NAMESPACE } from '../../contract/service.ts';
import { startCompanion } from '../../server/main.ts';
import {
  DEFAULT_SESSION_IDLE_HOURS,
  DEFAULT_SESSION_MAX_HOURS,
  type Settings,
} from '../../server/settings.ts';
import { startFakeService, type FakePlantService, type ReceivedRequest } from '../../sim/fake.ts';

export const PHONE = { width: 1000, height: 600 };
export const TABLET = { width: 1280, height: 800 };

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DIST_DIR = `${ROOT}dist`;
const DEMO_CREDENTIALS = `${ROOT}sim/demo-credentials.txt`;
const HOUR_MS = 3_600_000;
const PLANT_SERVICE_TIMEOUT_MS = 60_000;
/** A pair of the demo credentials file. */
export const DEMO_SIGN_IN = { username: 'demo', password: 'demo' } as const;
/** The key under which the browser's preferences store keeps the remembered user. */
export const STORED_USERNAME_KEY = 'plant.pref_username';

export interface Stack {
  fake: FakePlantService;
  url: string;
  browser: Browser;
  /** Lines the companion server wrote. */
  serverLog: string[];
  close: () => Promise<void>;
}

export interface App {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
  close: () => Promise<void>;
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The companion server's settings in the end-to-end stack: on a free loopback port, the demo
 * credentials, the default sessions; the plant service is the caller's to give.
 */
export function companionSettings(
  overrides: Pick<Settings, 'plantServiceHost' | 'plantServiceCaPem'> & Partial<Settings>,
): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    plantServiceNamespace: DEFAULT_NAMESPACE,
    plantServiceTimeoutMs: PLANT_SERVICE_TIMEOUT_MS,
    signinCredentialsFile: DEMO_CREDENTIALS,
    tls: undefined,
    allowPlainHttp: false,
    allowedHosts: [],
    sessionKey: undefined,
    sessionIdleMs: DEFAULT_SESSION_IDLE_HOURS * HOUR_MS,
    sessionMaxAgeMs: DEFAULT_SESSION_MAX_HOURS * HOUR_MS,
    ...overrides,
  };
}

export async function startStack(options: { timeoutMs?: number } = {}): Promise<Stack> {
  if (!existsSync(`${DIST_DIR}/index.html`)) throw new Error('client not built: run npm run build');
  const fake = await startFakeService();
  const serverLog: string[] = [];
  const companion = await startCompanion(
    companionSettings({
      plantServiceHost: fake.host,
      plantServiceCaPem: fake.certificates.caPem,
      plantServiceTimeoutMs: options.timeoutMs ?? PLANT_SERVICE_TIMEOUT_MS,
    }),
    { distDir: DIST_DIR, log: (line) => serverLog.push(line) },
  );
  const browser = await launchChromium();
  return {
    fake,
    url: companion.url,
    browser,
    serverLog,
    close: async () => {
      await browser.close();
      await companion.close();
      await fake.close();
    },
  };
}

/** One stack for the calling test file: started before its tests, closed after them. */
export function stackForThisFile(options: { timeoutMs?: number } = {}): Stack {
  const stack = {} as Stack;
  beforeAll(async () => {
    Object.assign(stack, await startStack(options));
  });
  afterAll(async () => {
    await stack.close?.();
  });
  return stack;
}

/**
 * Opens the app in a new browser context. The page first visits another page of the same
 * origin, so that a back action that leaves the app has somewhere to go (`leftApp`).
 */
export async function openApp(
  stack: Stack,
  options: { viewport: { width: number; height: number }; signedIn?: boolean; clock?: boolean },
): Promise<App> {
  const context = await stack.browser.newContext({
    viewport: options.viewport,
    deviceScaleFactor: 1,
  });
  // Every page reports what the Content-Security-Policy blocked; Chromium also logs it.
  await context.addInitScript((marker) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${marker} ${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, CSP_VIOLATION);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    // Chromium's own hints ("[DOM] Password field is not contained in a form") are not the app's.
    const text = message.text();
    if (!text.startsWith('[DOM] ')) consoleLines.push(text);
  });
  if (options.clock) await page.clock.install();
  await goToApp(page, stack, { signedIn: options.signedIn ?? false });
  return {
    page,
    context,
    consoleLines,
    close: async () => {
      await context.close();
      // A screen that breaks the policy fails whichever test showed it.
      const violations = cspViolations(consoleLines);
      if (violations.length > 0) throw new Error(`CSP violations:\n${violations.join('\n')}`);
    },
  };
}

/** Takes the page to the app as `openApp` does, signed in as the demo user if asked. */
export async function goToApp(
  page: Page,
  stack: Stack,
  options: { signedIn: boolean },
): Promise<void> {
  await page.goto(`${stack.url}/platform/app-info`);
  if (options.signedIn) await signInAsDemo(page);
  await page.goto(`${stack.url}/`);
}

const CSP_VIOLATION = 'CSP violation:';

/** The console lines that tell of something the Content-Security-Policy blocked. */
export function cspViolations(consoleLines: readonly string[]): string[] {
  return consoleLines.filter(
    (line) => line.startsWith(CSP_VIOLATION) || line.includes('Content Security Policy'),
  );
}

/**
 * Signs in as the sign-in page would, from a page of the app's origin: the real endpoint
 * sets the session cookie, then the user is remembered.
 */
export async function signInAsDemo(page: Page): Promise<void> {
  const accepted = await page.evaluate(async (pair) => {
    const response = await fetch('/platform/sign-in', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(pair),
    });
    const answer: unknown = await response.json();
    return (
      typeof answer === 'object' &&
      answer !== null &&
      'accepted' in answer &&
      answer.accepted === true
    );
  }, DEMO_SIGN_IN);
  if (!accepted) throw new Error('the demo sign-in was refused');
  await page.evaluate((key) => localStorage.setItem(key, 'demo'), STORED_USERNAME_KEY);
}

/** The user the browser's preferences store remembers, or null. */
export function storedUser(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORED_USERNAME_KEY);
}

/** Types a user name and password into the sign-in page, without sending them. */
export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('User Name').fill(username);
  await page.getByLabel('Password').fill(password);
}

/** Signs in as the demo user by typing into the sign-in page and pressing its button. */
export async function signInThroughThePage(page: Page): Promise<void> {
  await fillSignIn(page, DEMO_SIGN_IN.username, DEMO_SIGN_IN.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Whether the page has gone back past the app, to the page visited before it. */
export function leftApp(page: Page): boolean {
  return new URL(page.url()).pathname === '/platform/app-info';
}

export function requestsOf(stack: Stack, operation: string): ReceivedRequest[] {
  return stack.fake.requests.filter((request) => request.operation === operation);
}
