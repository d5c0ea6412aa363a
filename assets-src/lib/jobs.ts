import type { TemplateVars } from './source.ts';
import { UNIT_HEIGHT_PX, UNIT_WIDTH_PX, unitStopped } from './unit-frames.ts';

// Every still picture the screens show: where it comes from and the pixel size it is rendered
// at. Sources are drawn in the logical pixels of the largest box that shows them on a
// 1280 × 800 tablet and rendered at about twice that, so a sharp screen gets sharp pictures
// and no picture is larger than any screen draws it.

const KIB = 1024;
export const ICON_BUDGET_BYTES = 16 * KIB;
export const PICTURE_BUDGET_BYTES = 48 * KIB;
export const BACKGROUND_BUDGET_BYTES = 96 * KIB;

/** What the sign-in page shows (its background and logo) must stay small: it loads first. */
export const SIGN_IN_PICTURES = ['bg_tavo_login.png', 'logo_tavo_login.png', 'favicon.png'];
export const SIGN_IN_BUDGET_BYTES = 80_000;

export interface Job {
  out: string;
  source: string;
  width: number;
  height: number;
  budgetBytes: number;
  vars?: TemplateVars;
}

const job = (
  out: string,
  width: number,
  height: number,
  budgetBytes: number,
  source = `${out.replace(/\.\w+$/, '')}.svg`,
  vars?: TemplateVars,
): Job => ({ out, source, width, height, budgetBytes, ...(vars ? { vars } : {}) });

const icon = (name: string, width = 300, height = 300) =>
  job(`${name}.png`, width, height, ICON_BUDGET_BYTES);

/** Shades of one paint: the lit side, the body and the shadow side with the outline. */
const shades = (light: string, base: string, dark: string) => ({ light, base, dark });
const RED = shades('#EF9A9A', '#E53935', '#B71C1C');
const GREEN = shades('#C8E6C9', '#43A047', '#1B5E20');
const ORANGE = shades('#FFE0B2', '#FB8C00', '#E65100');

/** A steam-line picture: its colour is part of its name. */
const line = (out: string, width: number, height: number, paint: TemplateVars) =>
  job(out, width, height, ICON_BUDGET_BYTES, undefined, paint);

/** One unit symbol, rendered red (stopped) and green (running). */
const status = (symbol: string, width: number, height: number) => [
  job(`${symbol}_red.png`, width, height, ICON_BUDGET_BYTES, `${symbol}.svg`, RED),
  job(`${symbol}_green.png`, width, height, ICON_BUDGET_BYTES, `${symbol}.svg`, GREEN),
];

export const STILLS: Job[] = [
  job('bg_tavo_login.png', 1600, 1000, BACKGROUND_BUDGET_BYTES),
  icon('logo_tavo_login', 400, 320),
  icon('logo_tavo_menu'),
  job('bg_menu_1.jpg', 1600, 800, BACKGROUND_BUDGET_BYTES),
  job('bg_menu_2.jpg', 1600, 560, BACKGROUND_BUDGET_BYTES),
  icon('btn_one_page'),
  icon('btn_unit_overview'),
  icon('btn_air_inlet'),
  icon('btn_emission'),
  icon('btn_compressor'),
  icon('st_stop', 192, 64),
  icon('st_running', 192, 64),
  job(
    'unit_overview.png',
    UNIT_WIDTH_PX,
    UNIT_HEIGHT_PX,
    BACKGROUND_BUDGET_BYTES,
    undefined,
    unitStopped(),
  ),
  job('bg.png', 1600, 1000, BACKGROUND_BUDGET_BYTES),
  icon('logo_tavo', 100, 40),

  // Equipment beside the trend screens' values (0.4W × 0.5H, 0.4W × 0.38H, 0.5W × 0.5H).
  job('air_inlet.png', 1024, 800, PICTURE_BUDGET_BYTES),
  job('compressor.png', 1024, 608, PICTURE_BUDGET_BYTES),
  job('hrsg.png', 1280, 800, PICTURE_BUDGET_BYTES),

  // The one-page schematic: background (W × H), block frames (1W × 0.3H, 0.26W × 0.45H,
  // 0.25W × 0.45H) and steam lines, all stretched to their boxes.
  job('bg_onepage.png', 2560, 1600, BACKGROUND_BUDGET_BYTES),
  job('frame_chp.png', 2560, 480, ICON_BUDGET_BYTES),
  job('frame_chp2.png', 666, 720, ICON_BUDGET_BYTES),
  job('frame_pw.png', 640, 720, ICON_BUDGET_BYTES),
  // The strip is the same all along, so a short source stretches to 0.85W without a change.
  line('line1_red.png', 256, 12, RED),
  line('line2_red.png', 128, 720, RED),
  line('line3_red.png', 154, 512, RED),
  line('line4_green.png', 410, 560, GREEN),
  line('line5_orange.png', 204, 640, ORANGE),
  // Unit status: CHP units (0.065W × 0.12H), PW units (0.08W × 0.1H), CHP2 blocks (0.14W × 0.1H).
  ...status('obj1', 166, 192),
  ...status('obj2', 204, 160),
  ...status('obj3', 358, 160),

  // The app's icons: the browser tab, the home screen (the sizes browsers ask a manifest for,
  // and a maskable one) and the Apple touch icon, which iOS wants opaque and square.
  icon('favicon', 32, 32),
  job('icon_192.png', 192, 192, ICON_BUDGET_BYTES, 'icon.svg'),
  job('icon_512.png', 512, 512, ICON_BUDGET_BYTES, 'icon.svg'),
  job('icon_maskable_512.png', 512, 512, ICON_BUDGET_BYTES, 'icon_maskable.svg'),
  job('apple_touch_icon.png', 180, 180, ICON_BUDGET_BYTES, 'icon_maskable.svg'),
];
