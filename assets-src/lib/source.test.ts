/*
 * Runs loadSource on small SVG files written to a fresh temporary folder, so includes are resolved
 * on the real file system. One test follows an include through to the finished text; the table
 * then compares only the kind of each error.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSource, type TemplateVars } from './source.ts';

const SVG = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${inner}</svg>`;

function sources(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'sources-'));
  // writeFileSync creates no folders, so parts must exist before a part is written.
  mkdirSync(join(root, 'parts'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

describe('loadSource', () => {
  it('takes only the inside of an included part and fills placeholders', () => {
    const root = sources({
      'parts/dot.svg': SVG('<circle r="{{r}}"/>'),
      'pic.svg': SVG('<g><!-- include parts/dot.svg --></g>'),
    });
    // The placeholder sits inside the part, so it gets its value only because includes are
    // expanded before placeholders are filled.
    expect(loadSource(root, 'pic.svg', { r: 3 })).toBe(SVG('<g><circle r="3"/></g>'));
  });

  it.each<{ title: string; text: string; vars: TemplateVars; kind: string }>([
    {
      title: 'a placeholder left without a value',
      text: SVG('<rect x="{{x}}"/>'),
      vars: {},
      kind: 'missing-var',
    },
    {
      title: 'a value the source never asks for',
      text: SVG('<rect/>'),
      vars: { x: 1 },
      kind: 'unused-var',
    },
    {
      title: 'a text element (no font is loaded)',
      text: SVG('<text>A</text>'),
      vars: {},
      kind: 'text',
    },
    {
      title: 'an include outside the sources',
      text: SVG('<!-- include ../x.svg -->'),
      vars: {},
      kind: 'outside-sources',
    },
  ])('refuses $title', ({ text, vars, kind }) => {
    // The outside include needs no real ../x.svg: expand checks the relative path before it reads
    // the target.
    const root = sources({ 'pic.svg': text });
    expect(() => loadSource(root, 'pic.svg', vars)).toThrow(expect.objectContaining({ kind }));
  });
});
