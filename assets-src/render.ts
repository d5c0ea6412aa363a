import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
//   npm run images -- --check           write nothing; fail unless every committed file is
//                                       byte for byte what this renders (and none is extra)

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

interface Args {
  only: string[];
  preview?: string;
  check: boolean;
}

function parseArgs(argv: string[]): Args {
  const at = argv.indexOf('--preview');
  const preview = at >= 0 ? argv[at + 1] : undefined;
  const only = argv.filter((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1));
  return { only, preview, check: argv.includes('--check') };
}

/** A check prints only what fails. */
let quiet = false;

function report(out: string, bytes: number, budgetBytes: number): boolean {
  const fits = bytes <= budgetBytes;
  if (quiet && fits) return fits;
  const size = `${(bytes / KIB).toFixed(1)} KiB`.padStart(11);
  const budget = `${(budgetBytes / KIB).toFixed(1)} KiB`;
  console.log(`${out.padEnd(28)}${size}  of ${budget}${fits ? '' : '  OVER BUDGET'}`);
  return fits;
}

/** Everything the script makes, by path under public/, rendered in memory. */
function render(wanted: (out: string) => boolean, preview: string | undefined) {
  const files = new Map<string, Uint8Array>();
  let allFit = true;

  for (const job of STILLS.filter((j) => wanted(j.out))) {
    const svg = loadSource(SOURCES, job.source, job.vars);
    const raster = rasterise(svg, job.width, job.height, job.out);
    const bytes = job.out.endsWith('.jpg')
      ? toJpeg(raster, JPEG_QUALITY, job.out)
      : palettePng(raster.rgba, raster.width, raster.height);
    files.set(`${IMAGES}/${job.out}`, bytes);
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
    files.set(`${IMAGES}/${ANIMATION.out}`, gif.bytes);
    if (preview) {
      gifPreview(gif, width, height).forEach((png, f) => {
        writeFileSync(join(preview, `${basename(ANIMATION.out, '.gif')}_${f}.png`), png);
      });
    }
    allFit = report(ANIMATION.out, gif.bytes.length, ANIMATION.budgetBytes) && allFit;
  }

  if (wanted(MANIFEST_FILE)) files.set(MANIFEST_FILE, new TextEncoder().encode(manifestText()));

  const signIn = SIGN_IN_PICTURES.map((out) => files.get(`${IMAGES}/${out}`)?.length);
  if (signIn.every((n) => n !== undefined)) {
    const total = signIn.reduce((a, b) => a + b, 0);
    allFit = report('(sign-in page, in all)', total, SIGN_IN_BUDGET_BYTES) && allFit;
  }
  return { files, allFit };
}

/** Every file under public/assets/images, as paths under public/. */
function committedPictures(dir = IMAGES): string[] {
  return readdirSync(join(PUBLIC, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? committedPictures(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
  );
}

/** The files on disk that differ from what was rendered, are missing, or were not rendered. */
function differences(files: Map<string, Uint8Array>, wholeSet: boolean): string[] {
  const found: string[] = [];
  for (const [file, bytes] of files) {
    const path = join(PUBLIC, file);
    if (!existsSync(path)) found.push(`${file}: missing`);
    else if (!readFileSync(path).equals(bytes)) found.push(`${file}: differs from its source`);
  }
  if (wholeSet) {
    for (const file of committedPictures()) {
      if (!files.has(file)) found.push(`${file}: no source renders it`);
    }
  }
  return found;
}

function main(): void {
  const { only, preview, check } = parseArgs(process.argv.slice(2));
  const wanted = (out: string) => only.length === 0 || only.some((word) => out.includes(word));
  if (preview) mkdirSync(preview, { recursive: true });
  quiet = check;
  const { files, allFit } = render(wanted, preview);
  if (!allFit) process.exitCode = 1;

  if (check) {
    const found = differences(files, only.length === 0);
    for (const line of found) console.error(line);
    if (found.length > 0) {
      console.error('the committed pictures are not what their sources render: run npm run images');
      process.exitCode = 1;
    } else {
      console.log(`${files.size} files are what their sources render`);
    }
    return;
  }
  for (const [file, bytes] of files) {
    const path = join(PUBLIC, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}

main();
