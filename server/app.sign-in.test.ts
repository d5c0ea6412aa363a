/*
 * Runs POST /platform/sign-in in-process against a real password checker, built once from a
 * two-user credentials text and passed to a new app in each case of the first table. Wrong pairs
 * are answered with status 200 and accepted false, while malformed or oversized bodies get an
 * error status before the checker is asked. The checker is filled in by beforeAll, so it may be
 * read only inside a test, not while the tables are being set up.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDeps } from './app.ts';
import { makeApp, post } from './app-fixture.ts';
import { createSignInChecker, hashPassword, parseCredentials } from './credentials.ts';

describe('POST /platform/sign-in', () => {
  let checkSignIn: AppDeps['checkSignIn'];
  beforeAll(async () => {
    // One name:hash line for each user. Hashing is asynchronous, which is why this sits in a hook
    // and not in the describe body.
    const file = `demo:${await hashPassword('demo')}\nuser:${await hashPassword('user')}\n`;
    checkSignIn = createSignInChecker(parseCredentials(file));
  });

  // Both fields must match exactly, with no trimming or case folding, and the password must belong
  // to the named user: "demo" with user's password is refused.
  it.each([
    { title: 'first pair', username: 'demo', password: 'demo', accepted: true },
    { title: 'second pair', username: 'user', password: 'user', accepted: true },
    { title: "the other user's password", username: 'demo', password: 'user', accepted: false },
    { title: 'user name in another case', username: 'Demo', password: 'demo', accepted: false },
    { title: 'password in another case', username: 'demo', password: 'DEMO', accepted: false },
    {
      title: 'user name with a trailing blank',
      username: 'demo ',
      password: 'demo',
      accepted: false,
    },
    {
      title: 'password with a trailing blank',
      username: 'demo',
      password: 'demo ',
      accepted: false,
    },
    { title: 'longer user name', username: 'demos', password: 'demo', accepted: false },
    { title: 'unknown user', username: 'root', password: 'demo', accepted: false },
    { title: 'empty user name', username: '', password: 'demo', accepted: false },
    { title: 'empty password', username: 'demo', password: '', accepted: false },
    { title: 'both empty', username: '', password: '', accepted: false },
  ])('$title → accepted: $accepted', async ({ username, password, accepted }) => {
    const { app } = makeApp({ checkSignIn });
    const response = await post(app, '/platform/sign-in', JSON.stringify({ username, password }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ accepted });
  });

  it('refuses every sign-in when no credentials file is configured', async () => {
    // Passing undefined overrides the fixture's checker, which would accept demo/demo; leaving the
    // key out would not.
    const { app } = makeApp({ checkSignIn: undefined });
    const response = await post(
      app,
      '/platform/sign-in',
      JSON.stringify({ username: 'demo', password: 'demo' }),
    );
    expect(await response.json()).toEqual({ accepted: false });
  });

  it.each([
    { title: 'malformed JSON', body: '{', status: 400 },
    { title: 'missing password', body: '{"username":"demo"}', status: 400 },
    { title: 'password a number', body: '{"username":"demo","password":1234}', status: 400 },
    { title: 'an array', body: '["demo","demo"]', status: 400 },
    {
      title: 'huge body',
      body: JSON.stringify({ username: 'a'.repeat(70_000), password: 'x' }),
      status: 413,
    },
  ])('$title → $status', async ({ body, status }) => {
    // Would accept anything, so a bad body that got through would show as a call. The
    // 70,000-character name makes valid JSON and is refused for its size alone.
    const check = vi.fn(async () => true);
    const { app } = makeApp({ checkSignIn: check });
    const response = await post(app, '/platform/sign-in', body);
    expect(response.status).toBe(status);
    expect(check).not.toHaveBeenCalled();
  });
});
