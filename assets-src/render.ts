import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSource } from './lib/source.ts';
import { rasterise, toGif, toJpeg } from './lib/encode.ts';
import { gifPreview, jpegPreview } from './lib/preview.ts';
import { SIGN_IN_BUDGET_BYTES, SIGN_IN_PICTURES, STILLS } from './lib/jobs.ts';
import { MANIFEST_FILE, manifestText } from './lib/manifest.ts';
import { palettePng } from './lib/png.ts';
import {
  UNIT_FRAME_COUNT,
  UNIT_FRAME_MS,
  UNIT_HEIGHT_PX,
  UNIT_MATTE,
  UNIT_WIDTH_PX,
  unitRunning,
} from './lib/unit-frames.ts';

// Renders every picture the screens show from the SVG sources beside this file.
//   npm run images                      all pictures and the web app manifest
//   npm run images -- menu btn_         only outputs whose name contains one of the words
//   npm run images -- --preview /tmp/x  also write viewable PNG copies of JPEG and GIF output

const HERE = dirname(fileURLToPath(import.meta.url));
const SOURCES = join(HERE, 'images');
const PUBLIC = join(HERE, '..', 'public');
const IMAGES = 'assets/images';

const KIB = 1024;
const ANIMATION_BUDGET_BYTES = 160 * KIB;
const JPEG_QUALITY = 82;

const ANIMATION = {
  out: 'gif/unit_overview_on.gif',
  source: 'unit_overview.svg',
  width: UNIT_WIDTH_PX,
  height: UNIT_HEIGHT_PX,
  budgetBytes: ANIMATION_BUDGET_BYTES,
};

function parseArgs(argv: string[]): { only: string[]; preview?: string } {
  const at = argv.indexOf('--preview');
  const preview = at >= 0 ? argv[at + 1] : undefined;
  const only = argv.filter((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1));
  return { only, preview };
}

/** Writes one file under public/. */
function write(file: string, bytes: Uint8Array): void {
  const path = join(PUBLIC, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function report(out: string, bytes: number, budgetBytes: number): boolean {
  const fits = bytes <= budgetBytes;
  const size = `${(bytes / KIB).toFixed(1)} KiB`.padStart(11);
  const budget = `${(budgetBytes / KIB).toFixed(1)} KiB`;
  console.log(`${out.padEnd(28)}${size}  of ${budget}${fits ? '' : '  OVER BUDGET'}`);
  return fits;
}

function main(): void {
  const { only, preview } = parseArgs(process.argv.slice(2));
  const wanted = (out: string) => only.length === 0 || only.some((word) => out.includes(word));
  if (preview) mkdirSync(preview, { recursive: true });
  let allFit = true;
  const sizes = new Map<string, number>();

  for (const job of STILLS.filter((j) => wanted(j.out))) {
    const raster = rasterise(
      loadSource(SOURCES, job.source, job.vars),
      job.width,
      job.height,
      job.out,
    );
    const bytes = job.out.endsWith('.jpg')
      ? toJpeg(raster, JPEG_QUALITY, job.out)
      : palettePng(raster.rgba, raster.width, raster.height, job.colours);
    write(`${IMAGES}/${job.out}`, bytes);
    sizes.set(job.out, bytes.length);
    if (preview && job.out.endsWith('.jpg')) {
      writeFileSync(join(preview, job.out.replace(/\.jpg$/, '.png')), jpegPreview(bytes));
    }
    allFit = report(job.out, bytes.length, job.budgetBytes) && allFit;
  }

  if (wanted(ANIMATION.out)) {
    const { width, height } = ANIMATION;
    const frames = Array.from({ length: UNIT_FRAME_COUNT }, (_, f) =>
      rasterise(loadSource(SOURCES, ANIMATION.source, unitRunning(f)), width, height, `frame ${f}`),
    );
    const gif = toGif(frames, UNIT_FRAME_MS, UNIT_MATTE);
    write(`${IMAGES}/${ANIMATION.out}`, gif.bytes);
    if (preview) {
      gifPreview(gif, width, height).forEach((png, f) => {
        writeFileSync(join(preview, `${basename(ANIMATION.out, '.gif')}_${f}.png`), png);
      });
    }
    allFit = report(ANIMATION.out, gif.bytes.length, ANIMATION.budgetBytes) && allFit;
  }

  if (wanted(MANIFEST_FILE)) write(MANIFEST_FILE, new TextEncoder().encode(manifestText()));

  if (SIGN_IN_PICTURES.every((out) => sizes.has(out))) {
    const total = SIGN_IN_PICTURES.reduce((n, out) => n + (sizes.get(out) ?? 0), 0);
    allFit = report('(sign-in page, in all)', total, SIGN_IN_BUDGET_BYTES) && allFit;
  }

  if (!allFit) process.exitCode = 1;
}

main();
