/**
 * Gzip size of the JavaScript and CSS that each route of the built client loads, measured in
 * Chromium: every script and style sheet the page asked for until the route stands. What the
 * page then fetches ahead while idle (the next screens' code) is reported apart.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { openApp, PHONE, startStack, type Stack } from '../tests/e2e/harness.ts';
import { isEntryPoint } from '../server/entry.ts';

export const SIGN_IN_BUDGET_KB = 90;

interface Route {
  name: string;
  signedIn: boolean;
  /** Brings the page to the route, after the app has started. */
  reach(page: Page): Promise<void>;
  /**
   * Without it the size is printed with no goal. Going over adds a note to the line but does not
   * fail the run.
   */
  budgetKb?: number;
}

const ROUTES: Route[] = [
  {
    name: 'sign-in',
    signedIn: false,
    reach: (page) => page.getByLabel('User Name').waitFor(),
    budgetKb: SIGN_IN_BUDGET_KB,
  },
  {
    name: 'menu',
    signedIn: true,
    reach: (page) => page.getByRole('button', { name: /Logout/ }).waitFor(),
  },
  {
    name: 'menu + unit overview',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Unit Overview' }).click();
      await page.getByRole('button', { name: 'GT1' }).waitFor();
    },
  },
  {
    name: 'menu + air inlet',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('button', { name: /Air Inlet Filter/ }).click();
      await page.getByRole('button', { name: 'GT1' }).waitFor();
    },
  },
];

/**
 * Gives back a string instead of throwing when the route is not reached, so that runBundleBench
 * can print the reason and go on to the next route.
 */
async function measure(
  stack: Stack,
  route: Route,
): Promise<{ kb: number; files: number; aheadKb: number } | string> {
  const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: route.signedIn });
  const needed: Promise<Buffer | undefined>[] = [];
  const ahead: Promise<Buffer | undefined>[] = [];
  let standing = false;
  // Attached after openApp has returned, so the page is reloaded below to have its scripts and
  // style sheets requested again under this listener.
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = request
      .response()
      .then((response) => response?.body())
      .catch(() => undefined);
    // The list is chosen when the request starts, not when its body arrives: a script asked for
    // just before the route stands counts as needed even if it finishes later.
    (standing ? ahead : needed).push(body);
  });
  try {
    await page.reload();
    await route.reach(page);
    standing = true;
    // Gives the fetches made ahead time to start and finish before the lists are read. A timeout
    // here also ends in the catch, though the route already stood.
    await page.waitForLoadState('networkidle');
  } catch (error) {
    await close();
    return `not reached (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  // Both lists are awaited before the page closes, since a body still being read would be lost
  // with it.
  const loaded = await gzipBodies(needed);
  const fetchedAhead = await gzipBodies(ahead);
  await close();
  return { kb: loaded.bytes / 1024, files: loaded.files, aheadKb: fetchedAhead.bytes / 1024 };
}

async function gzipBodies(
  bodies: Promise<Buffer | undefined>[],
): Promise<{ bytes: number; files: number }> {
  // A request that failed or had no readable body is undefined here and counts neither as bytes
  // nor as a file.
  const loaded = (await Promise.all(bodies)).filter((b): b is Buffer => b !== undefined);
  // Each body is compressed by itself, as separate files would be, so the sum is not the size of
  // one joined archive.
  const bytes = loaded.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  return { bytes, files: loaded.length };
}

export async function runBundleBench(): Promise<void> {
  const stack = await startStack();
  try {
    for (const route of ROUTES) {
      const result = await measure(stack, route);
      if (typeof result === 'string') {
        console.log(`route ${route.name}: ${result}`);
        continue;
      }
      // Compares the unrounded size: 90.04 against a goal of 90 prints as 90.0 KB and is still
      // marked OVER.
      const goal =
        route.budgetKb === undefined
          ? ''
          : ` (goal <= ${route.budgetKb} KB${result.kb <= route.budgetKb ? '' : ', OVER'})`;
      console.log(
        `route ${route.name}: ${result.kb.toFixed(1)} KB gzip of JS and CSS in ${result.files} files${goal}` +
          `, then ${result.aheadKb.toFixed(1)} KB fetched ahead while idle`,
      );
    }
  } finally {
    await stack.close();
  }
}

if (isEntryPoint(import.meta.url)) {
  await runBundleBench();
}
