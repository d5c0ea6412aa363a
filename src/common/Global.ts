import { platform } from '../platform/index.ts';

/**
 * App-wide constants and settings. Every field takes its value at its first read and keeps it
 * for the rest of the run; the date parts are therefore the date of first use and do not
 * change at midnight. Colours are 32-bit ARGB, alpha in the top byte.
 */
export class Global {
  private constructor() {}

  /** The plant data web service's host (optionally host:port), an installation setting read at every request. */
  static get ipaddressSite(): string {
    return platform().installation().ipaddressSite;
  }

  static readonly colorHeaderBlue = 0xff0e4194;
  /** Both header colours have alpha 0, so the title-bar gradient over the blue is transparent. */
  static readonly colorHeaderLeftBlue = 0x00144394;
  static readonly colorHeaderRightBlue = 0x000d7be0;
  static readonly colorTextGreen = 0xff00ff00;
  static readonly colorTextboxGrey = 0x20220220;

  // Trend ids by unit: element n - 1 is unit n's id. Not sorted: look them up by position only.
  static readonly listIDChartAirInletTotal: readonly number[] = [
    2324, 2542, 2763, 4193, 2984, 3205,
  ];
  static readonly listIDChartAirInletDPPre: readonly number[] = [
    2322, 2540, 2761, 4191, 2982, 3203,
  ];
  static readonly listIDChartAirInletDPHigh: readonly number[] = [
    2323, 2541, 2762, 4192, 2983, 3204,
  ];
  static readonly listIDChartComEFF: readonly number[] = [7935, 7936, 7937, 7938, 7939, 7940];
  static readonly listIDChartComRatio: readonly number[] = [7929, 7930, 7931, 7932, 7933, 7934];
  static readonly listIDChartEmissionNOx: readonly number[] = [4414, 4413, 4415, 4416, 4417, 4418];
  static readonly listIDChartEmissionSOx: readonly number[] = [7226, 7227, 7228, 7229, 7230, 7231];

  // Status pictures: index 0 stopped (red), index 1 running (green); bare names under assets/images/.
  static readonly listImagesStatus: readonly string[] = ['st_stop.png', 'st_running.png'];
  static readonly listImagesStatusCHP: readonly string[] = ['obj1_red.png', 'obj1_green.png'];
  static readonly listImagesStatusCHP2: readonly string[] = ['obj3_red.png', 'obj3_green.png'];
  static readonly listImagesStatusPW: readonly string[] = ['obj2_red.png', 'obj2_green.png'];

  static readonly months: readonly string[] = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];

  private static day: string | undefined;
  private static month: string | undefined;
  private static year: string | undefined;

  /** Day of the month at first read, "1" to "31". */
  static get currentDay(): string {
    return (Global.day ??= String(new Date().getDate()));
  }

  /** Month at first read, "1" (January) to "12". */
  static get currentMonth(): string {
    return (Global.month ??= String(new Date().getMonth() + 1));
  }

  /** Year at first read. */
  static get currentYear(): string {
    return (Global.year ??= String(new Date().getFullYear()));
  }
}

/** Forgets the date parts (tests only: a run never resets them). */
export function resetGlobalDateForTests(): void {
  (Global as unknown as { day?: string; month?: string; year?: string }).day = undefined;
  (Global as unknown as { month?: string }).month = undefined;
  (Global as unknown as { year?: string }).year = undefined;
}
