/*
 * Drives a PageStacks object directly, without mounting it, and compares its state as short name
 * lists. Each case builds its own stacks from a sign-in page, so keys and entries never carry over
 * between cases. The checks cover what stays below the top, what the back action takes first, and
 * when the inner stack disappears together with the shell that held it.
 */
import { describe, expect, it } from 'vitest';
import { PageStacks, type StacksState } from './stacks.ts';

const Page = ({ name }: { name: string }) => <div>{name}</div>;
const page = (name: string) => <Page name={name} />;

/**
 * Turns a snapshot into labels, so that a case compares order and kind without the generated keys.
 * An inner stack that is gone stays null, which tells it apart from an empty list.
 */
function names(state: StacksState) {
  const label = (e: StacksState['outer'][number]) =>
    e.kind === 'inner-shell' ? 'shell' : e.kind === 'dialog' ? `dialog:${nameOf(e)}` : nameOf(e);
  return { outer: state.outer.map(label), inner: state.inner?.map(label) ?? null };
}
function nameOf(e: StacksState['outer'][number]): string {
  return (e.element?.props as { name?: string } | undefined)?.name ?? '?';
}

describe('the page stacks', () => {
  it('start with the inner shell outside and the sign-in page inside; back leaves the app', () => {
    const stacks = new PageStacks(page('login'));
    expect(names(stacks.snapshot())).toEqual({ outer: ['shell'], inner: ['login'] });
    expect(stacks.backDepth()).toBe(0);
    // With one entry on each stack the back action pops nothing and only reports 'leave'.
    expect(stacks.back()).toBe('leave');
  });

  it('replace the whole stack: no page survives below the new one', () => {
    const stacks = new PageStacks(page('login'));
    stacks.replaceAll('inner', page('menu'));
    stacks.push('inner', page('unit'));
    stacks.replaceAll('inner', page('menu2'));
    expect(names(stacks.snapshot())).toEqual({ outer: ['shell'], inner: ['menu2'] });
    expect(stacks.back()).toBe('leave');
  });

  it('keep pages below the top, and pop them back in order', () => {
    const stacks = new PageStacks(page('login'));
    stacks.replaceAll('inner', page('menu'));
    const menu = stacks.snapshot().inner?.[0];
    stacks.push('inner', page('unit'));
    // toBe compares identity: a push builds a new array but reuses the entries below the top, with
    // their keys.
    expect(stacks.snapshot().inner?.[0]).toBe(menu);
    expect(stacks.backDepth()).toBe(1);
    expect(stacks.back()).toBe('handled');
    expect(names(stacks.snapshot()).inner).toEqual(['menu']);
    expect(stacks.snapshot().inner?.[0]).toBe(menu);
  });

  it('put dialogs on the outer stack, which the back action pops first', () => {
    const stacks = new PageStacks(page('login'));
    stacks.replaceAll('inner', page('menu'));
    stacks.push('inner', page('unit'));
    stacks.showDialog(page('error'), { dismissible: true });
    expect(names(stacks.snapshot())).toEqual({
      outer: ['shell', 'dialog:error'],
      inner: ['menu', 'unit'],
    });
    // One dialog above the shell plus one page above the menu: (2 - 1) + (2 - 1) = 2.
    expect(stacks.backDepth()).toBe(2);
    stacks.back();
    expect(names(stacks.snapshot())).toEqual({ outer: ['shell'], inner: ['menu', 'unit'] });
    stacks.back();
    expect(names(stacks.snapshot())).toEqual({ outer: ['shell'], inner: ['menu'] });
    expect(stacks.back()).toBe('leave');
  });

  it('log out from a dialog: the outer stack is replaced and the inner shell with every page in it is gone', () => {
    const stacks = new PageStacks(page('login'));
    stacks.replaceAll('inner', page('menu'));
    stacks.showDialog(page('logout'), { dismissible: false });
    stacks.replaceAll('outer', page('login2'));
    // The new outer list has no entry of kind 'inner-shell', so the update sets the inner stack to
    // null along with its menu page.
    expect(names(stacks.snapshot())).toEqual({ outer: ['login2'], inner: null });
    expect(stacks.back()).toBe('leave');
    // The next sign-in replaces the outer stack again; pages opened from it live there.
    stacks.replaceAll('outer', page('menu2'));
    stacks.push('outer', page('unit'));
    expect(names(stacks.snapshot())).toEqual({ outer: ['menu2', 'unit'], inner: null });
    expect(stacks.backDepth()).toBe(1);
  });

  it('never pop the first page of a stack', () => {
    const stacks = new PageStacks(page('login'));
    // Popping a single entry hands back the same array, so the update returns early and the state
    // object stays as it was.
    stacks.pop('inner');
    stacks.pop('outer');
    expect(names(stacks.snapshot())).toEqual({ outer: ['shell'], inner: ['login'] });
  });

  it('know which entries are still held: none of a replaced stack, nor a popped page', () => {
    const stacks = new PageStacks(page('login'));
    // Keys count up from 1, so the fallback -1 matches no entry.
    const login = stacks.snapshot().inner?.[0]?.key ?? -1;
    stacks.replaceAll('inner', page('menu'));
    const menu = stacks.snapshot().inner?.[0]?.key ?? -1;
    stacks.push('inner', page('unit'));
    const unit = stacks.snapshot().inner?.[1]?.key ?? -1;
    stacks.pop('inner');
    expect([login, menu, unit].map((key) => stacks.holds(key))).toEqual([false, true, false]);
    stacks.showDialog(page('logout'), { dismissible: false });
    stacks.replaceAll('outer', page('login2'));
    // The menu was never popped itself; its key is lost because replacing the outer stack drops
    // the whole inner one.
    expect(stacks.holds(menu)).toBe(false);
  });
});
