/*
 * Renders the app's page stacks over a fake platform, ends the session on the server and checks
 * what the user is left with. `start` must run in each test, after the stored user and the store's
 * state are set up, because it begins following the session and sets the function that `afterEach`
 * calls. The sign-in page returns only for a remembered user in a store that opens.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Login, PREF_USERNAME } from './login.tsx';
import { Shells } from './navigation/Navigator.tsx';
import { PageStacks } from './navigation/stacks.ts';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { installPlatform } from './platform/index.ts';
import { followSession } from './sessionEnded.tsx';

let fake: FakePlatform;
let restore: () => void;
let stopFollowing: () => void;

beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => {
  // Following stops while the fake platform it was started on is still installed.
  stopFollowing();
  restore();
});

/** The app as started, with a page in place of the menu on top of the inner stack. */
async function start() {
  const stacks = new PageStacks(<Login />);
  stopFollowing = followSession(stacks);
  render(<Shells stacks={stacks} />);
  // An empty async `act` lets the work started by the first render finish before the page is
  // pushed.
  await act(async () => {});
  act(() => stacks.push('inner', <p>figures</p>));
  return stacks;
}

describe('a session that has ended on the server', () => {
  it('forgets the remembered user and leaves the sign-in page alone on the stack', async () => {
    fake.preferences.values.set(PREF_USERNAME, 'demo');
    const stacks = await start();
    // The handler waits for the preferences store before it changes the stacks, so the async `act`
    // is needed to let it finish.
    await act(async () => fake.endSession());
    expect(fake.preferences.values.has(PREF_USERNAME)).toBe(false);
    expect(stacks.snapshot().inner).toBeNull();
    expect(stacks.snapshot().outer).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByText('figures')).toBeNull();
  });

  it('changes nothing once the user is forgotten: a half-typed sign-in stays', async () => {
    const stacks = await start();
    const before = stacks.snapshot();
    await act(async () => fake.endSession());
    // `toBe` asks for the very same snapshot object, which is stricter than equal contents: a
    // sign-in page replaced by a new one would fail.
    expect(stacks.snapshot()).toBe(before);
  });

  it('changes nothing while the store cannot be opened', async () => {
    fake.preferences.values.set(PREF_USERNAME, 'demo');
    fake.preferences.failing = true;
    const stacks = await start();
    const before = stacks.snapshot();
    await act(async () => fake.endSession());
    expect(stacks.snapshot()).toBe(before);
  });
});
