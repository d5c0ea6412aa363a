/*
 * Checks the two pure decisions behind the screen metrics: which size stands after a window
 * change, and whether the focused element takes text. The first runs on plain size objects and
 * needs no window; the second needs real elements, so each row's markup is parsed into the
 * document and its first element is passed on.
 */
import { describe, expect, it } from 'vitest';
import { isEditing, screenWithoutKeyboard } from './screen.ts';

/**
 * The second and third rows take 200 from this height, 412 to 212, at the same width; they differ
 * only in `editing`, which alone decides whether the old size stands.
 */
const PHONE = { width: 915, height: 412 };

describe('the screen without the keyboard', () => {
  it.each([
    { title: 'the first size', previous: undefined, next: PHONE, editing: true, expected: PHONE },
    {
      title: 'height taken while a field has the focus (the keyboard)',
      previous: PHONE,
      next: { width: 915, height: 212 },
      editing: true,
      expected: PHONE,
    },
    {
      title: 'height taken with no field focused',
      previous: PHONE,
      next: { width: 915, height: 212 },
      editing: false,
      expected: { width: 915, height: 212 },
    },
    {
      title: 'a rotation while a field has the focus',
      previous: PHONE,
      next: { width: 412, height: 915 },
      editing: true,
      expected: { width: 412, height: 915 },
    },
    {
      title: 'height given back',
      previous: { width: 915, height: 212 },
      next: PHONE,
      editing: true,
      expected: PHONE,
    },
  ])('$title', ({ previous, next, editing, expected }) => {
    expect(screenWithoutKeyboard(previous, next, editing)).toEqual(expected);
  });
});

describe('whether the focus is on a text field', () => {
  it.each([
    { html: '<input>', expected: true },
    { html: '<input type="password">', expected: true },
    { html: '<textarea></textarea>', expected: true },
    { html: '<div contenteditable="true"></div>', expected: true },
    { html: '<input type="checkbox">', expected: false },
    { html: '<button>Login</button>', expected: false },
    { html: '', expected: false },
  ])('"$html": $expected', ({ html, expected }) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    document.body.append(holder);
    // The empty markup yields null here, which covers the case of no focused element.
    const element = holder.firstElementChild;
    expect(isEditing(element)).toBe(expected);
    holder.remove();
  });
});
