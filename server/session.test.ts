import { describe, expect, it } from 'vitest';
import { createSessions } from './session.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const KEY = Buffer.alloc(32, 1);

function clockAndSessions(key = KEY) {
  const clock = { now: Date.UTC(2030, 0, 1) };
  const sessions = createSessions({
    key,
    idleMs: HOUR_MS,
    maxAgeMs: 3 * HOUR_MS,
    now: () => clock.now,
  });
  return { clock, sessions };
}

describe('sessions', () => {
  it('start with at least 128 random bits, a new id every time', () => {
    const { sessions } = clockAndSessions();
    const a = sessions.start();
    const b = sessions.start();
    expect(a.value.split('.')[0]).toMatch(/^[\w-]{22}$/);
    expect(a.value.split('.')[0]).not.toBe(b.value.split('.')[0]);
    expect(a.maxAgeS).toBe(3 * 3600);
  });

  it('live while used, renewed at most once a minute, ended by the absolute lifetime', () => {
    const { clock, sessions } = clockAndSessions();
    let { value } = sessions.start();
    expect(sessions.check(value)).toEqual({ valid: true });
    clock.now += 30_000;
    expect(sessions.check(value)).toEqual({ valid: true });
    // Used every 50 minutes: the idle hour never passes, the renewed value carries on.
    for (let i = 0; i < 3; i++) {
      clock.now += 50 * MINUTE_MS;
      const check = sessions.check(value);
      expect(check.valid && check.renewed).toBeTruthy();
      if (check.valid && check.renewed) value = check.renewed.value;
    }
    clock.now += 29 * MINUTE_MS;
    expect(sessions.check(value).valid).toBe(true);
    clock.now += 2 * MINUTE_MS;
    expect(sessions.check(value).valid).toBe(false);
  });

  it('ends after the idle lifetime without use', () => {
    const { clock, sessions } = clockAndSessions();
    const { value } = sessions.start();
    clock.now += HOUR_MS - 1_000;
    expect(sessions.check(value).valid).toBe(true);
    clock.now += HOUR_MS;
    expect(sessions.check(value).valid).toBe(false);
  });

  it('ends at sign-out, its renewed values with it', () => {
    const { clock, sessions } = clockAndSessions();
    const { value } = sessions.start();
    clock.now += 2 * MINUTE_MS;
    const check = sessions.check(value);
    const renewed = check.valid ? check.renewed?.value : undefined;
    sessions.end(value);
    expect(sessions.check(value).valid).toBe(false);
    expect(sessions.check(renewed).valid).toBe(false);
    expect(sessions.check(sessions.start().value).valid).toBe(true);
  });

  it('outlives a restart with the same key, not with another', () => {
    const { value } = clockAndSessions().sessions.start();
    expect(clockAndSessions().sessions.check(value).valid).toBe(true);
    expect(clockAndSessions(Buffer.alloc(32, 2)).sessions.check(value).valid).toBe(false);
  });

  it.each([
    { title: 'no cookie', change: () => undefined },
    { title: 'an empty value', change: () => '' },
    {
      title: 'a changed id',
      change: (v: string) => `${v.startsWith('A') ? 'B' : 'A'}${v.slice(1)}`,
    },
    {
      title: 'a later issue time',
      change: (v: string) => v.replace(/\.(\d+)\./, (_, t: string) => `.${Number(t) + 3600}.`),
    },
    { title: 'a cut signature', change: (v: string) => v.slice(0, -1) },
    { title: 'a value with blanks', change: (v: string) => ` ${v}` },
  ])('refuse $title', ({ change }) => {
    const { sessions } = clockAndSessions();
    expect(sessions.check(change(sessions.start().value)).valid).toBe(false);
  });

  it('refuse a last-use stamp from the future', () => {
    const { clock, sessions } = clockAndSessions();
    const { value } = sessions.start();
    clock.now -= 10 * MINUTE_MS;
    expect(sessions.check(value).valid).toBe(false);
  });
});
