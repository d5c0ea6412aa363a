/*
 * Opens two trend screens at phone and tablet size, each through its own openApp call on one
 * shared stack, has them screenshotted under /tmp/trends, and prints the console lines that do not
 * start with https; the stack closes even when a screen fails.
 */
import { openApp, startStack, PHONE, TABLET } from '../tests/e2e/harness.ts';
import { openTrendScreen, screenshotBothPages } from '../tests/e2e/trendscreen.ts';
const stack = await startStack();
try {
  for (const [name, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    for (const [screen, button, title] of [['compressor', /Compressor/, 'Compressor Efficiency'], ['emission', /Emission and/, 'Emission and HRSG']] as const) {
      const { page, consoleLines, close } = await openApp(stack, { viewport, signedIn: true });
      await openTrendScreen(page, button, title);
      console.log(screen, name, await screenshotBothPages(page, `/tmp/trends/${screen}-${name}`), consoleLines.filter(l => !l.startsWith('https')).join(' | '));
      await close();
    }
  }
} finally { await stack.close(); }
