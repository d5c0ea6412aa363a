import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSource } from './lib/source.ts';
import { rasterise, toGif, toJpeg } from './lib/encode.ts';
import { gifPreview, jpegPreview } from './lib/preview.ts';
import { STILLS } from './lib/jobs.ts';
import { UNIT_FRAME_COUNT, UNIT_FRAME_MS, UNIT_MATTE, unitRunning } from './lib/unit-frames.ts';

// Renders every picture the screens show from the SVG sources beside this file.
//   npm run images                      all pictures
//   npm run images -- menu btn_         only outputs whose name contains one of the words
//   npm run images -- --preview /tmp/x  also write viewable PNG copies of JPEG and GIF output

const HERE = dirname(fileURLToPath(import.meta.url));
const SOURCES = join(HERE, 'images');
const OUTPUT = join(HERE, '..', 'public', 'assets', 'images');

const KIB = 1024;
const ANIMATION_BUDGET_BYTES = 400 * KIB;
const JPEG_QUALITY = 82;

const ANIMATION = {
  out: 'gif/unit_overview_on.gif',
  source: 'unit_overview.svg',
  width: 1200,
  height: 700,
  budgetBytes: ANIMATION_BUDGET_BYTES,
};

function parseArgs(argv: string[]): { only: string[]; preview?: string } {
  const at = argv.indexOf('--preview');
  const preview = at >= 0 ? argv[at + 1] : undefined;
  const only = argv.filter((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1));
  return { only, preview };
}

function write(out: string, bytes: Uint8Array): void {
  const path = join(OUTPUT, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function report(out: string, bytes: number, budgetBytes: number): boolean {
  const fits = bytes <= budgetBytes;
  const size = `${(bytes / KIB).toFixed(1)} KiB`.padStart(11);
  console.log(
    `${out.padEnd(28)}${size}  of ${budgetBytes / KIB} KiB${fits ? '' : '  OVER BUDGET'}`,
  );
  return fits;
}

function main(): void {
  const { only, preview } = parseArgs(process.argv.slice(2));
  const wanted = (out: string) => only.length === 0 || only.some((word) => out.includes(word));
  if (preview) mkdirSync(preview, { recursive: true });
  let allFit = true;

  for (const job of STILLS.filter((j) => wanted(j.out))) {
    const raster = rasterise(
      loadSource(SOURCES, job.source, job.vars),
      job.width,
      job.height,
      job.out,
    );
    const bytes = job.out.endsWith('.jpg') ? toJpeg(raster, JPEG_QUALITY, job.out) : raster.png;
    write(job.out, bytes);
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
    write(ANIMATION.out, gif.bytes);
    if (preview) {
      gifPreview(gif, width, height).forEach((png, f) => {
        writeFileSync(join(preview, `${basename(ANIMATION.out, '.gif')}_${f}.png`), png);
      });
    }
    allFit = report(ANIMATION.out, gif.bytes.length, ANIMATION.budgetBytes) && allFit;
  }

  if (!allFit) process.exitCode = 1;
}

main();
