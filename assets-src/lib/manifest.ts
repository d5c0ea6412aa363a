import { Global } from '../../src/common/Global.ts';
import { STILLS } from './jobs.ts';

// The web app manifest, written by the render script beside the icons it names, so the icon
// list and the colours cannot drift from the pictures and from Global.

/** Where the manifest goes, relative to the public folder (index.html links it there). */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** A manifest icon entry for one of the rendered pictures, with its rendered size. */
function icon(out: string, purpose: 'any' | 'maskable') {
  const job = STILLS.find((j) => j.out === out);
  if (!job) throw new Error(`the manifest names ${out}, which is not rendered`);
  const sizes = `${job.width}x${job.height}`;
  return { src: `assets/images/${out}`, sizes, type: 'image/png', purpose };
}

/** An opaque ARGB colour as #RRGGBB. */
function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

export function manifestText(): string {
  const blue = hexColour(Global.colorHeaderBlue);
  const manifest = {
    name: 'TAVO Plant Monitor',
    short_name: 'TAVO',
    description: 'Live figures of the plant, its blocks and its gas-turbine units.',
    // Relative to the manifest, so the client works under any path the server gives it.
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: blue,
    background_color: blue,
    icons: [
      icon('icon_192.png', 'any'),
      icon('icon_512.png', 'any'),
      icon('icon_maskable_512.png', 'maskable'),
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
