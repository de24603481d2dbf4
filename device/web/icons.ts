/*
 * Draws the phone's icons as inline SVG. `icon` looks a name up in a table of shapes and appends
 * them to a root element, while the battery, signal and wifi drawings for the status bar have
 * functions and view boxes of their own. Everything is painted in currentColor, so an icon takes
 * the text colour of whatever holds it. The roots are hidden from assistive technology, so a
 * button showing nothing but an icon needs a label of its own.
 */
import { svg } from './dom';

// Our own line icons on a 24-unit grid, drawn with currentColor so buttons colour them.
const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};
/**
 * Turns the stroke off explicitly, so a solid shape keeps exactly the size its coordinates give.
 */
const FILL = { fill: 'currentColor', stroke: 'none' };

/**
 * The attributes are handed to `svg` as they stand, so they use SVG's own spelling, such as
 * 'stroke-width'.
 */
type Shape = [tag: 'path' | 'circle' | 'rect', attrs: Record<string, string | number>];

/**
 * Shapes are painted in the order listed, later ones on top. An attribute meant to override a
 * spread style must come after it: the digits in `list` get a stroke width of 1.4 only because it
 * follows `...STROKE`. `satisfies` checks every entry against Shape[] yet keeps the literal names,
 * from which `IconName` is derived.
 */
const ICONS = {
  play: [['path', { d: 'M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7z', ...FILL }]],
  stop: [['rect', { x: 6.5, y: 6.5, width: 11, height: 11, rx: 2.2, ...FILL }]],
  record: [
    ['rect', { x: 2.8, y: 6.8, width: 12.4, height: 10.4, rx: 2.4, ...STROKE }],
    ['path', { d: 'M15.2 10.6l5.6-3.1v9l-5.6-3.1z', ...STROKE }],
    ['circle', { cx: 9, cy: 12, r: 1.8, ...FILL }],
  ],
  plus: [['path', { d: 'M12 5.5v13M5.5 12h13', ...STROKE }]],
  swipe: [
    ['circle', { cx: 6.5, cy: 17.5, r: 2.6, ...STROKE }],
    ['path', { d: 'M8.6 15.4l9.4-9.4M13.2 5.6H18.4v5.2', ...STROKE }],
  ],
  minus: [['path', { d: 'M5.5 12h13', ...STROKE }]],
  save: [
    ['path', { d: 'M5 4.5h10.6l3.4 3.4V18a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 18z', ...STROKE }],
    ['path', { d: 'M8.5 4.5v4h6v-4M8.5 19.5v-5.2h7v5.2', ...STROKE }],
  ],
  list: [
    ['path', { d: 'M10.5 7h9M10.5 12h9M10.5 17h9', ...STROKE }],
    ['path', { d: 'M4.6 5.6l1.2-.8v4.4', ...STROKE, 'stroke-width': 1.4 }],
    ['path', { d: 'M4.4 11.2a1.2 1.2 0 1 1 2 .9L4.4 14h2.2', ...STROKE, 'stroke-width': 1.4 }],
    ['path', { d: 'M4.4 16.1h2l-1.1 1.2a1.1 1.1 0 1 1-1 1.6', ...STROKE, 'stroke-width': 1.4 }],
  ],
  close: [['path', { d: 'M6.5 6.5l11 11M17.5 6.5l-11 11', ...STROKE }]],
  grip: [
    ['circle', { cx: 9, cy: 8, r: 1.3, ...FILL }],
    ['circle', { cx: 15, cy: 8, r: 1.3, ...FILL }],
    ['circle', { cx: 9, cy: 12, r: 1.3, ...FILL }],
    ['circle', { cx: 15, cy: 12, r: 1.3, ...FILL }],
    ['circle', { cx: 9, cy: 16, r: 1.3, ...FILL }],
    ['circle', { cx: 15, cy: 16, r: 1.3, ...FILL }],
  ],
  back: [['path', { d: 'M16 5.5v13L6.5 12z', ...STROKE }]],
  arrowBack: [['path', { d: 'M19.5 12h-15M10.5 5.5L4 12l6.5 6.5', ...STROKE }]],
  home: [['circle', { cx: 12, cy: 12, r: 6.5, ...STROKE }]],
  recents: [['rect', { x: 6, y: 6, width: 12, height: 12, rx: 2, ...STROKE }]],
  lock: [
    ['rect', { x: 5.5, y: 10.5, width: 13, height: 9.5, rx: 2, ...STROKE }],
    ['path', { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', ...STROKE }],
  ],
  power: [['path', { d: 'M12 4v7M7.4 7.2a6.5 6.5 0 1 0 9.2 0', ...STROKE }]],
  sun: [
    ['circle', { cx: 12, cy: 12, r: 4, ...STROKE }],
    [
      'path',
      {
        d: 'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
        ...STROKE,
      },
    ],
  ],
  unlock: [
    ['rect', { x: 5.5, y: 10.5, width: 13, height: 9.5, rx: 2, ...STROKE }],
    ['path', { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 6.7-1.4', ...STROKE }],
  ],
  settings: [
    ['circle', { cx: 12, cy: 12, r: 3, ...STROKE }],
    [
      'path',
      {
        d: 'M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4L18 18M6 18l1.6-1.6M16.4 7.6L18 6',
        ...STROKE,
      },
    ],
  ],
} satisfies Record<string, Shape[]>;

export type IconName = keyof typeof ICONS;

/**
 * `size` changes the drawn size but not the 24-unit view box, so line widths scale along: at size
 * 12 a 2-unit stroke is 1 pixel wide.
 */
export function icon(name: IconName, size = 24): SVGSVGElement {
  const root = svg('svg', { viewBox: '0 0 24 24', width: size, height: size, 'aria-hidden': 'true', class: 'tw-icon' });
  // The cast widens the separate tuple types of the icons to one list type that the loop can take
  // apart.
  for (const [tag, attrs] of ICONS[name] as Shape[]) root.append(svg(tag, attrs));
  return root;
}

/** The status bar's battery: a body filled to `level` (0..1) and a cap. */
export function batteryIcon(level: number): SVGSVGElement {
  // Levels outside 0..1 are clamped, so the bar cannot leave the body. The rectangle below adds
  // 1.5 units: level 0 still shows a sliver 1.5 wide, 0.5 gives 8.5, and 1 gives 15.5, which ends
  // at x = 18.5, inside the body's right edge at 20.25.
  const fill = Math.max(0, Math.min(1, level)) * 14;
  return svg(
    'svg',
    { viewBox: '0 0 24 12', width: 22, height: 11, 'aria-hidden': 'true', class: 'tw-icon' },
    svg('rect', {
      x: 0.75,
      y: 0.75,
      width: 19.5,
      height: 10.5,
      rx: 2.6,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.3,
      opacity: 0.55,
    }),
    svg('rect', { x: 3, y: 3, width: fill + 1.5, height: 6, rx: 1.2, fill: 'currentColor' }),
    svg('path', { d: 'M21.6 4.2v3.6a1.8 1.8 0 0 0 0-3.6z', fill: 'currentColor', opacity: 0.55 }),
  );
}

/**
 * Draws four bars, all filled, as there is no level to pass in. Each y plus its height makes 12,
 * so the bars share a baseline: the first has y 9 and height 3, the last y 0 and height 12. Bars 3
 * wide at steps of 4 leave gaps of 1.
 */
export function signalIcon(): SVGSVGElement {
  return svg(
    'svg',
    { viewBox: '0 0 16 12', width: 15, height: 11, 'aria-hidden': 'true', class: 'tw-icon' },
    ...[0, 1, 2, 3].map((i) =>
      svg('rect', { x: i * 4, y: 9 - i * 3, width: 3, height: 3 + i * 3, rx: 0.8, fill: 'currentColor' }),
    ),
  );
}

/**
 * One solid fan: from the tip at the bottom centre to the upper left, along an arc to the upper
 * right, and closed back to the tip.
 */
export function wifiIcon(): SVGSVGElement {
  return svg(
    'svg',
    { viewBox: '0 0 16 12', width: 15, height: 11, 'aria-hidden': 'true', class: 'tw-icon' },
    svg('path', { d: 'M8 11.5L.6 3.6a10.6 10.6 0 0 1 14.8 0z', fill: 'currentColor' }),
  );
}
