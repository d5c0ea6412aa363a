/*
 * Tests the sign-in page on both layouts: its first state, refused sign-ins, the ways out of the
 * error dialog, the Enter key and an accepted sign-in. Each test fills the form through fillSignIn
 * and then checks three things where they matter: what is on screen, which user name is stored,
 * and whether a back step leaves the app. A refusal must leave nothing stored, and an accepted
 * sign-in must survive a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  fillSignIn,
  leftApp,
  openApp,
  PHONE,
  requestsOf,
  stackForThisFile,
  storedUser,
  TABLET,
} from './harness.ts';

const stack = stackForThisFile();

const errorDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });

describe.each([
  { layout: 'phone', viewport: PHONE },
  { layout: 'tablet', viewport: TABLET },
])('the sign-in page on a $layout', ({ viewport }) => {
  it('starts with empty fields, a hidden password and the version label from its next build', async () => {
    const { page, close } = await openApp(stack, { viewport });
    const username = page.getByLabel('User Name');
    const password = page.getByLabel('Password');
    // Polled because the field may not be drawn yet; once it is, the checks below can read
    // directly.
    await expect.poll(() => username.inputValue()).toBe('');
    expect(await password.inputValue()).toBe('');
    expect(await password.getAttribute('type')).toBe('password');
    expect(await username.getAttribute('autocorrect')).toBe('off');
    expect(await username.getAttribute('spellcheck')).toBe('false');
    // textContent keeps the trailing blank, so this matches the label while it has no number yet.
    expect(await page.getByText(/^Version/).textContent()).toBe('Version ');
    // A change of size builds the page again: the version asked of the platform shows now.
    await page.setViewportSize({ width: viewport.width, height: viewport.height - 100 });
    await expect.poll(() => page.getByText(/^Version/).textContent()).toBe('Version 1.0.0');
    await close();
  });

  // The name and password must match exactly as a pair. "user" is a good password, but only for
  // the user of that name, and "demo " with its blank is not trimmed into "demo".
  it.each([
    { title: 'the first user with the second password', username: 'demo', password: 'user' },
    { title: 'a trailing blank', username: 'demo ', password: 'demo' },
    { title: 'another letter case', username: 'Demo', password: 'Demo' },
    { title: 'an empty password', username: 'demo', password: '' },
    { title: 'empty fields', username: '', password: '' },
  ])('refuses $title with the error dialog and nothing else', async ({ username, password }) => {
    const { page, close } = await openApp(stack, { viewport });
    await fillSignIn(page, username, password);
    await page.getByRole('button', { name: 'Login' }).click();
    const dialog = errorDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByText('User Name or password invalid!').isVisible()).toBe(true);
    // Keys go to the dialog now: Enter opens no second one.
    await page.keyboard.press('Enter');
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await storedUser(page)).toBeNull();
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(1);
    await close();
  });

  // Each case carries its own way to dismiss the dialog. The point at 5, 5 lies in the top left
  // corner of the screen, outside the dialog.
  it.each([
    { way: 'Close', dismiss: (page: Page) => page.getByRole('button', { name: 'Close' }).click() },
    { way: 'a tap outside', dismiss: (page: Page) => page.mouse.click(5, 5) },
    { way: 'the back action', dismiss: (page: Page) => page.goBack() },
    { way: 'Escape', dismiss: (page: Page) => page.keyboard.press('Escape') },
  ])('returns from the error dialog by $way with both texts unchanged', async ({ dismiss }) => {
    const { page, close } = await openApp(stack, { viewport });
    await fillSignIn(page, 'demo', 'wrong');
    await page.getByRole('button', { name: 'Login' }).click();
    await errorDialog(page).waitFor();
    await dismiss(page);
    await errorDialog(page).waitFor({ state: 'detached' });
    // Matters most for the back action: that step has to be used up by closing the dialog and must
    // not leave the page.
    expect(leftApp(page)).toBe(false);
    expect(await page.getByLabel('User Name').inputValue()).toBe('demo');
    expect(await page.getByLabel('Password').inputValue()).toBe('wrong');
    // With the dialog gone there is nothing left to pop: the next back leaves the app.
    await page.goBack();
    expect(leftApp(page)).toBe(true);
    await close();
  });

  it.each([
    {
      password: 'wrong',
      opens: 'the error dialog',
      // A function, because the page exists only once the test runs.
      shown: (page: Page) => errorDialog(page).waitFor(),
      stored: null,
    },
    {
      password: 'user',
      opens: 'the menu',
      shown: (page: Page) => page.getByTestId('menu').waitFor(),
      stored: 'user',
    },
  ])('takes Enter in the password field as the Login button: $opens', async (entry) => {
    const { page, close } = await openApp(stack, { viewport });
    await fillSignIn(page, 'user', entry.password);
    // Pressing through the locator puts the focus in the password field first, so the key arrives
    // there and not at the button.
    await page.getByLabel('Password').press('Enter');
    await entry.shown(page);
    // A refused sign-in stores nothing, and an accepted one stores the user name.
    await expect.poll(() => storedUser(page)).toBe(entry.stored);
    await close();
  });

  it('accepts a sign-in, remembers the user, lets a new start straight through, and back leaves the app', async () => {
    const { page, close } = await openApp(stack, { viewport });
    await fillSignIn(page, 'user', 'user');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('User Name').waitFor({ state: 'detached' });
    await expect.poll(() => storedUser(page)).toBe('user');
    expect(await storedUser(page)).not.toContain('user:');

    // A new start: the menu opens at once and asks for its figures.
    const menuRequests = requestsOf(stack, 'GetDataMenu').length;
    await page.reload();
    await expect.poll(() => requestsOf(stack, 'GetDataMenu').length).toBeGreaterThan(menuRequests);
    // By now the menu has sent its request, so a sign-in page shown on the way would be found
    // here.
    expect(await page.getByLabel('User Name').count()).toBe(0);

    // One step back leaves the app, so neither the sign-in page nor an extra entry may lie behind
    // the menu in the history.
    await page.goBack();
    expect(leftApp(page)).toBe(true);
    await close();
  });
});
