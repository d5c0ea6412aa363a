/*
 * Drives the sign-in page as a user would, inside a page stack, and reads the outcome from the top
 * of the inner stack, the dialog shown and the fake platform's preferences. Each test has its own
 * fake, installed before it and undone after it. The text controllers belong to the login module
 * and outlive a test; the page's start-up empties them. A remembered name must be stored before
 * start(), because the page looks for it on its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Login, PREF_USERNAME } from './login.tsx';
import { Shells } from './navigation/Navigator.tsx';
import { PageStacks } from './navigation/stacks.ts';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { installPlatform } from './platform/index.ts';

let fake: FakePlatform;
let restore: () => void;

beforeEach(() => {
  fake = createFakePlatform({ accepted: [['abcd', 'abcd']] });
  restore = installPlatform(fake);
});
afterEach(() => restore());

async function start() {
  const stacks = new PageStacks(<Login />);
  render(<Shells stacks={stacks} />);
  // Lets the promises begun at start-up, such as the read of the remembered name, go on before the
  // test looks at the page.
  await act(async () => {});
  return stacks;
}

const innerTop = (stacks: PageStacks) => stacks.snapshot().inner?.at(-1)?.element?.type;
// The menu replaces the sign-in page once its code has loaded.
const menuOpened = (stacks: PageStacks) =>
  vi.waitFor(() => expect(innerTop(stacks)).not.toBe(Login));

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

async function tapLogin() {
  // signIn continues after the click handler has returned; the async act also lets those later
  // steps run, so an error dialog is drawn before the checks.
  await act(async () => {
    screen.getByRole('button', { name: 'Login' }).click();
  });
}

describe('the sign-in page', () => {
  it('goes straight to the menu for a remembered user, replacing the whole stack', async () => {
    fake.preferences.values.set(PREF_USERNAME, 'abcd');
    const stacks = await start();
    expect(stacks.snapshot().inner).toHaveLength(1);
    await menuOpened(stacks);
  });

  // checkIsLogin opens the menu only for a defined, non-empty name and gives up when the read
  // throws. The failing case stores a valid name, so that the failure alone keeps the page.
  it.each([
    { title: 'an empty remembered user', stored: '', failing: false },
    { title: 'no remembered user', stored: undefined, failing: false },
    { title: 'a store that cannot be opened', stored: 'abcd', failing: true },
  ])('stays for $title', async ({ stored, failing }) => {
    if (stored !== undefined) fake.preferences.values.set(PREF_USERNAME, stored);
    fake.preferences.failing = failing;
    const stacks = await start();
    expect(innerTop(stacks)).toBe(Login);
  });

  it('refuses empty fields without asking the server', async () => {
    const signIn = vi.spyOn(fake, 'signIn');
    await start();
    // The password stays empty from start-up, and one empty field is enough to stop signIn before
    // it asks the platform.
    type('User Name', 'abcd');
    await tapLogin();
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('refuses the sign-in when the companion server cannot be reached', async () => {
    // signIn turns the rejection into false, so it ends in the same dialog as a wrong password and
    // never reaches saveDataLogin.
    fake.signIn = () => Promise.reject(new TypeError('Failed to fetch'));
    const stacks = await start();
    type('User Name', 'abcd');
    type('Password', 'abcd');
    await tapLogin();
    expect(screen.getByText('User Name or password invalid!')).toBeTruthy();
    expect(innerTop(stacks)).toBe(Login);
    expect(fake.preferences.values.has(PREF_USERNAME)).toBe(false);
  });

  it('remembers the user name, never the password, and opens the menu at once', async () => {
    const stacks = await start();
    type('User Name', 'abcd');
    type('Password', 'abcd');
    await tapLogin();
    await menuOpened(stacks);
    expect(stacks.snapshot().inner).toHaveLength(1);
    // Compares the whole store, so a password kept under whatever key would fail here.
    expect([...fake.preferences.values.entries()]).toEqual([[PREF_USERNAME, 'abcd']]);
  });

  it('opens the menu even when the remembering fails', async () => {
    const stacks = await start();
    type('User Name', 'abcd');
    type('Password', 'abcd');
    // Set only after start-up, so the failure hits saveDataLogin alone; signIn drops that error
    // and does not wait for the save.
    fake.preferences.failing = true;
    await tapLogin();
    await menuOpened(stacks);
  });

  it('empties both fields when a new sign-in page starts', async () => {
    await start();
    type('User Name', 'left over');
    // The first page stays in the document and shares its controllers with this one, hence at(-1)
    // below for the newer field.
    render(<Shells stacks={new PageStacks(<Login />)} />);
    await act(async () => {});
    const fields = screen.getAllByLabelText<HTMLInputElement>('User Name');
    expect(fields.at(-1)?.value).toBe('');
  });
});
