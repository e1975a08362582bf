/*
 * Checks how window measures become layout metrics, scaled sizes and text sizes, on devices and in
 * the browser. The first tests hand made-up measures to pure functions, so their results depend on
 * no launch state. The later ones load the theme modules in an isolated registry, because those
 * modules read the window as they are evaluated. The resize tests then change a window object in
 * place and call `updateMeasures` before reading again.
 */
import type { LaunchMeasures } from './measures';
import { computeMetrics, computeThemeVariables } from './metrics';
import { computeWindowSize, scale, scaleByVertical } from './scale';

/**
 * An iOS phone of 812 x 375 without a notch unless overridden. The overrides are spread last, so a
 * case names just the measures it depends on.
 */
const device = (overrides: Partial<LaunchMeasures>): LaunchMeasures => ({
  width: 812,
  height: 375,
  hasNotch: false,
  os: 'ios',
  pixelDensity: 2,
  ...overrides,
});

describe('metrics', () => {
  // On a device the long side becomes the width. The upright notched phone of 375 x 812 gets width
  // 812, and the notch comes off its short side: 375 - 88 = 287. Android loses 24 of height to the
  // status bar: 360 - 24 = 336.
  test.each<
    [string, Partial<LaunchMeasures>, { screenWidth: number; screenHeight: number; cellWidth: number }]
  >([
    [
      'landscape phone',
      { width: 667, height: 375 },
      { screenWidth: 667, screenHeight: 375, cellWidth: 667 / 3 - 20 },
    ],
    [
      'landscape phone with a notch',
      { width: 812, height: 375, hasNotch: true },
      { screenWidth: 724, screenHeight: 375, cellWidth: 724 / 3 - 20 },
    ],
    [
      'portrait phone with a notch',
      { width: 375, height: 812, hasNotch: true },
      { screenWidth: 812, screenHeight: 287, cellWidth: 812 / 3 - 20 },
    ],
    [
      'landscape Android phone',
      { width: 640, height: 360, os: 'android' },
      { screenWidth: 640, screenHeight: 336, cellWidth: 640 / 3 - 20 },
    ],
    // A browser window is as wide as it is, also in portrait: nothing is laid out wider.
    [
      'portrait browser window',
      { width: 768, height: 1024, os: 'web' },
      { screenWidth: 768, screenHeight: 1024, cellWidth: 768 / 3 - 20 },
    ],
    [
      'landscape browser window',
      { width: 1024, height: 768, os: 'web' },
      { screenWidth: 1024, screenHeight: 768, cellWidth: 1024 / 3 - 20 },
    ],
  ])('%s', (_name, measures, expected) => {
    // `realScreenHeight` stays the raw window height, with neither notch nor status bar taken off:
    // 812 for the upright notched phone, though its `screenHeight` is 287.
    expect(computeMetrics(device(measures))).toMatchObject({
      ...expected,
      realScreenHeight: device(measures).height,
    });
  });

  test.each<[LaunchMeasures['os'], number, number]>([
    ['ios', 2, 6],
    ['web', 1, 6],
    ['android', 1, 2],
    ['android', 1.5, 3],
    ['android', 2, 4],
    ['android', 3, 6],
    ['android', 2.625, 0],
  ])('button radius on %s at density %p is %p', (os, pixelDensity, radius) => {
    // Only Android looks its radius up by density. 2.625 is no key of that table, so it falls to
    // 0, while iOS and web get 6 at any density.
    expect(computeMetrics(device({ os, pixelDensity })).buttonRadius).toBe(radius);
  });

  test('navigation bar height and header sizes follow the platform and the window width', () => {
    expect(computeMetrics(device({ os: 'android' })).navBarHeight).toBe(64);
    expect(computeMetrics(device({ os: 'ios' }))).toMatchObject({
      navBarHeight: 44,
      headerHeight: 812 / 15,
      footerHeight: 812 / 7,
    });
  });
});

describe('scaling', () => {
  test('with a notch in landscape, scale(667) gives the screen width less the notch', () => {
    const notched = device({ width: 812, height: 375, hasNotch: true });
    const window = computeWindowSize(notched);
    expect(window).toEqual({ width: 724, height: 375 });
    // Both sides come to 812 - 88 = 724 by separate code: `computeWindowSize` and `screenSides`
    // each take the notch off, and must agree or scaled sizes would not span the layout.
    expect(scale(667, window.width)).toBe(computeMetrics(notched).screenWidth);
    expect(computeThemeVariables(notched)).toEqual({ screenWidth: 724, screenHeight: 375 });
  });

  test.each([
    [10, 667, 10],
    [10, 1334, 20],
    [30, 333.5, 15],
  ])('scale(%p) on a %p wide window is %p', (size, base, expected) => {
    expect(scale(size, base)).toBeCloseTo(expected);
  });

  test.each([
    ['the reference screen', 667, 375, { width: 667, height: 375 }],
    ['a 16:9 window', 1280, 720, { width: 1280, height: 1280 * (375 / 667) }],
    ['a 4:3 window', 1024, 768, { width: 1024, height: 1024 * (375 / 667) }],
    ['a portrait window', 768, 1024, { width: 768, height: 768 * (375 / 667) }],
    ['a narrow window', 700, 768, { width: 700, height: 700 * (375 / 667) }],
  ])('in the browser, %s scales against the largest reference-shaped box inside it', (_case, w, h, box) => {
    // After the reference screen, the width limits the box in each case. At 1280 x 720 it is
    // close: the height would allow 720 * 667 / 375 = 1280.64, so the width stays 1280 and the
    // height becomes about 719.64.
    const window = computeWindowSize(device({ width: w, height: h, os: 'web' }));
    expect(window.width).toBeCloseTo(box.width);
    expect(window.height).toBeCloseTo(box.height);
    // No scaled size of the reference screen outgrows the window.
    expect(scale(667, window.width)).toBeLessThanOrEqual(w + 1e-9);
    // The 1e-9 leaves room for floating-point rounding in the divisions and multiplications by the
    // reference sides.
    expect(scaleByVertical(375, window.height)).toBeLessThanOrEqual(h + 1e-9);
  });

  test('scaleByVertical measures against a 375 high reference', () => {
    expect(scaleByVertical(10, 750)).toBeCloseTo(20);
  });
});

test('turning the device after launch changes no measure', () => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Dimensions } = require('react-native') as typeof import('react-native');
    // The spy must be in place before the theme is required, since `launchMeasures` is read once,
    // when `measures` is evaluated.
    const window = jest.spyOn(Dimensions, 'get');
    window.mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
    const theme = {
      ...(require('./metrics') as typeof import('./metrics')),
      ...(require('./scale') as typeof import('./scale')),
    };
    // Copies, because `Metrics` and `windowSize` are objects the theme can update in place; a kept
    // reference would equal itself whatever changed.
    const atLaunch = { metrics: { ...theme.Metrics }, window: { ...theme.windowSize } };
    expect(atLaunch.metrics).toMatchObject({ screenWidth: 800, headerHeight: 800 / 15 });

    window.mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    const again = {
      ...(require('./metrics') as typeof import('./metrics')),
      ...(require('./scale') as typeof import('./scale')),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(again.Metrics).toEqual(atLaunch.metrics);
    expect(again.windowSize).toEqual(atLaunch.window);
    expect(again.scale(667)).toBe(800);
    window.mockRestore();
  });
});

describe('in the browser the measures follow the window', () => {
  type Theme = typeof import('./metrics') &
    typeof import('./fonts') &
    typeof import('./scale') &
    typeof import('./measures') &
    typeof import('./useWindowMeasures');

  // Loads the theme as a browser build would see it. The mock keeps the caller's `window` object
  // and spreads it on each `windowSize` call, so changing that object and calling `updateMeasures`
  // acts as a resize. The modules are required in one registry and so share one `measures` state.
  function browserTheme(window: { width: number; height: number }): Theme {
    let theme: Theme | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so its factory can use `window`; it must run before the requires,
      // which read the device as they load.
      jest.doMock('@/platform/device/device', () => ({
        deviceInfo: { windowSize: () => ({ ...window, scale: 1 }), hasNotch: () => false, os: () => 'web' },
      }));
      /* eslint-disable @typescript-eslint/no-require-imports */
      theme = {
        ...(require('./metrics') as typeof import('./metrics')),
        ...(require('./fonts') as typeof import('./fonts')),
        ...(require('./scale') as typeof import('./scale')),
        ...(require('./measures') as typeof import('./measures')),
        ...(require('./useWindowMeasures') as typeof import('./useWindowMeasures')),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return theme!;
  }

  test('a resize updates Metrics, the dialog measures and scaling, and tells its listeners once', () => {
    const window = { width: 1024, height: 768 };
    const theme = browserTheme(window);
    expect(theme.Metrics.screenWidth).toBe(1024);
    const heard: number[] = [];
    // The theme's own listeners joined when its modules loaded, and a Set is walked in insertion
    // order, so `Metrics` already holds 700 when this one runs.
    const unsubscribe = theme.subscribeMeasures(() => heard.push(theme.Metrics.screenWidth));

    window.width = 700;
    theme.updateMeasures();
    theme.updateMeasures(); // the same size again changes nothing
    expect(heard).toEqual([700]);
    expect(theme.ThemeVariables).toEqual({ screenWidth: 700, screenHeight: 768 });
    expect(theme.scale(667)).toBeCloseTo(700);
    expect(theme.scaleByVertical(375)).toBeLessThanOrEqual(768);
    unsubscribe();
    jest.dontMock('@/platform/device/device');
  });

  test('the type sizes and ready styles keep their share of the width after a resize', () => {
    const window = { width: 1000, height: 700 };
    const theme = browserTheme(window);
    const family = theme.Fonts.family.regular;
    expect([theme.Fonts.size.title, theme.Fonts.size.small, theme.Fonts.size.pageTitle]).toEqual([
      25,
      1000 / 56,
      1000 / 30,
    ]);
    expect(theme.Fonts.style.sizedBold('title')).toEqual({
      fontFamily: family,
      fontWeight: 'bold',
      fontSize: 25,
    });

    window.width = 800;
    theme.updateMeasures();
    expect(theme.Fonts.size.title).toBe(20);
    expect(theme.Fonts.style.sized('body')).toEqual({ fontFamily: family, fontSize: 16 });
    jest.dontMock('@/platform/device/device');
  });

  test.each([
    ['a phone held upright', 375, 667],
    ['the smallest phone upright', 320, 568],
    ['a phone held sideways', 667, 375],
  ])('on %s (%i x %i) no text size is below 14', (_case, width, height) => {
    const theme = browserTheme({ width, height });
    // Names come from the object itself, so a size added later is checked too. At 375 wide even
    // `display`, 375 / 30 = 12.5, is raised to 14.
    const sizes = Object.keys(
      Object.getOwnPropertyDescriptors(theme.Fonts.size),
    ) as (keyof typeof theme.Fonts.size)[];
    expect(sizes.filter((name) => theme.Fonts.size[name] < theme.MIN_BODY_TEXT)).toEqual([]);
    expect(theme.secondaryText(5)).toBe(12);
    jest.dontMock('@/platform/device/device');
  });

  test('a window far wider than high sizes text by its smaller side, not its width', () => {
    const theme = browserTheme({ width: 2560, height: 600 });
    // The reference-shaped box inside the window is 600 high, so 1067 wide.
    expect(theme.Fonts.size.title).toBeCloseTo((600 * 667) / 375 / 40);
    expect(theme.Fonts.size.title).toBeLessThan(2560 / 40);
    jest.dontMock('@/platform/device/device');
  });
});
