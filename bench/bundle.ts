/**
 * Gzip size of the JavaScript and CSS that each route of the built client loads, measured in
 * Chromium: every script and style sheet the page fetched until the route stands.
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

async function measure(
  stack: Stack,
  route: Route,
): Promise<{ kb: number; files: number } | string> {
  const { page, close } = await openApp(stack, { viewport: PHONE, signedIn: route.signedIn });
  const bodies: Promise<Buffer | undefined>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      bodies.push(response.body().catch(() => undefined));
  });
  try {
    await page.reload();
    await route.reach(page);
    await page.waitForLoadState('networkidle');
  } catch (error) {
    await close();
    return `not reached (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  const loaded = (await Promise.all(bodies)).filter((b): b is Buffer => b !== undefined);
  await close();
  const bytes = loaded.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  return { kb: bytes / 1024, files: loaded.length };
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
      const goal =
        route.budgetKb === undefined
          ? ''
          : ` (goal <= ${route.budgetKb} KB${result.kb <= route.budgetKb ? '' : ', OVER'})`;
      console.log(
        `route ${route.name}: ${result.kb.toFixed(1)} KB gzip of JS and CSS in ${result.files} files${goal}`,
      );
    }
  } finally {
    await stack.close();
  }
}

if (isEntryPoint(import.meta.url)) {
  await runBundleBench();
}
