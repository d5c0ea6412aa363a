/**
 * What the browser benchmarks do to a page: sign in as a user would, emulate a phone's CPU
 * and network through the DevTools protocol, and watch the scripts and answers it fetches.
 */
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_SIGN_IN, fillSignIn } from '../tests/e2e/harness.ts';

export const SIGN_IN_TIMEOUT_MS = 30_000;

/** A mid-range phone's main thread against this machine's. */
export const PHONE_CPU_THROTTLE_RATE = 4;

export interface NetworkConditions {
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
}

/** DevTools' "Slow 4G": 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G: NetworkConditions = {
  latencyMs: 150,
  downloadBytesPerS: 1_600_000 / 8,
  uploadBytesPerS: 750_000 / 8,
};

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/** Signs in through the sign-in page already shown, and waits for the menu. */
export async function signIn(page: Page): Promise<void> {
  await fillSignIn(page, DEMO_SIGN_IN.username, DEMO_SIGN_IN.password);
  await loginButton(page).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function emulateNetwork(
  cdp: CDPSession,
  conditions: NetworkConditions,
): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: conditions.downloadBytesPerS,
    uploadThroughput: conditions.uploadBytesPerS,
  });
}

/** The paths of the scripts the page fetches, filled in as Chromium fetches them. */
export function loadedScripts(page: Page): string[] {
  const loaded: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      loaded.push(new URL(response.url()).pathname);
  });
  return loaded;
}

/**
 * Plain JavaScript text for a page script: hands each exchange answer to `handle` (the text of
 * a function of the decoded answer) once its body is read and decoded for the app, before the
 * app sees it. Inlined, so that `handle` sees the enclosing script's variables.
 */
export function onExchangeAnswer(handle: string): string {
  return `const realJson = Response.prototype.json;
  Response.prototype.json = function () {
    const decoded = realJson.call(this);
    if (!this.url.endsWith('/platform/exchange')) return decoded;
    return decoded.then((outcome) => {
      (${handle})(outcome);
      return outcome;
    });
  };`;
}
