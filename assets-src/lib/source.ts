import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Sources may pull shared pieces (the wordmark, the mark, the lettering) in with
// `<!-- include parts/name.svg -->`; only the inside of the part's <svg> root is taken, so each
// part stays a file that opens on its own.
const INCLUDE = /<!--\s*include\s+([\w./-]+)\s*-->/g;
const PLACEHOLDER = /\{\{(\w+)\}\}/g;
const MAX_INCLUDE_DEPTH = 4;

export type TemplateVars = Readonly<Record<string, string | number>>;

export class SourceError extends Error {
  constructor(
    readonly kind:
      'outside-sources' | 'include-depth' | 'not-svg' | 'missing-var' | 'unused-var' | 'text',
    message: string,
  ) {
    super(message);
  }
}

function innerSvg(text: string, file: string): string {
  const open = /<svg\b[^>]*>/.exec(text);
  const close = text.lastIndexOf('</svg>');
  if (!open || close < 0) throw new SourceError('not-svg', `${file} has no <svg> root`);
  return text.slice(open.index + open[0].length, close);
}

function expand(root: string, file: string, depth: number): string {
  if (depth > MAX_INCLUDE_DEPTH)
    throw new SourceError('include-depth', `includes nest too deep at ${file}`);
  const text = readFileSync(join(root, file), 'utf8');
  return text.replace(INCLUDE, (_match, name: string) => {
    const target = resolve(root, dirname(file), name);
    const rel = relative(root, target);
    if (rel.startsWith('..')) throw new SourceError('outside-sources', `${file} includes ${name}`);
    return innerSvg(expand(root, rel, depth + 1), rel);
  });
}

/** Reads one picture source, resolves its includes and fills its `{{name}}` placeholders. */
export function loadSource(root: string, file: string, vars: TemplateVars = {}): string {
  const used = new Set<string>();
  const svg = expand(root, file, 0).replace(PLACEHOLDER, (_match, name: string) => {
    const value = vars[name];
    if (value === undefined) throw new SourceError('missing-var', `${file} needs {{${name}}}`);
    used.add(name);
    return String(value);
  });
  const unused = Object.keys(vars).filter((name) => !used.has(name));
  if (unused.length > 0)
    throw new SourceError('unused-var', `${file} never uses ${unused.join(', ')}`);
  // No font is loaded, so text would vanish silently: lettering is drawn as paths.
  if (/<text\b/.test(svg)) throw new SourceError('text', `${file} uses <text>; draw the letters`);
  return svg;
}
