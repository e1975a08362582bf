// Jest only: the launch measures of a window, and the browser windows every layout must fit.
import type { LaunchMeasures } from '@/theme/measures';

export const launchWindow = (width: number, height: number, os: LaunchMeasures['os']): LaunchMeasures => ({
  width,
  height,
  os,
  hasNotch: false,
  pixelDensity: 2,
});

const BROWSER_WINDOWS = {
  desktop: [1024, 768],
  'narrowed desktop': [700, 768],
  'portrait tablet': [768, 1024],
  'portrait phone': [375, 667],
  'phone held sideways': [667, 375],
} as const;

export type BrowserWindow = keyof typeof BROWSER_WINDOWS;

const EVERY_WINDOW = Object.keys(BROWSER_WINDOWS) as BrowserWindow[];

/**
 * One case per browser window (every one unless `windows` names some): the sizes computed for
 * it are handed to `check` with the window's width and height.
 */
export function eachBrowserWindow<Sizes>(
  claim: string,
  compute: (measures: LaunchMeasures) => Sizes,
  check: (sizes: Sizes, width: number, height: number) => void,
  windows: readonly BrowserWindow[] = EVERY_WINDOW,
): void {
  const rows = windows.map((name) => [name, ...BROWSER_WINDOWS[name]] as const);
  test.each(rows)(`in a %s browser window (%i x %i) ${claim}`, (_case, width, height) => {
    check(compute(launchWindow(width, height, 'web')), width, height);
  });
}
