/** Line icons of the chart controls, drawn in the text colour so both themes hold. */
const PATHS = {
  magnet: 'M5 3v6a5 5 0 0 0 10 0V3h-3v6a2 2 0 0 1-4 0V3zM5 6h3M12 6h3',
  lock: 'M6 9V6a4 4 0 0 1 8 0v3M4.5 9h11v8h-11z',
  unlock: 'M6 9V6a4 4 0 0 1 7.7-1.5M4.5 9h11v8h-11z',
  eye: 'M1.5 10S5 4 10 4s8.5 6 8.5 6-3.5 6-8.5 6-8.5-6-8.5-6zM10 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  eyeOff: 'M1.5 10S5 4 10 4s8.5 6 8.5 6-3.5 6-8.5 6-8.5-6-8.5-6zM10 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM3 17 17 3',
  trash: 'M3.5 5.5h13M8 5.5V3.5h4v2M5.5 5.5l1 11h7l1-11M8.5 8.5v5M11.5 8.5v5',
  clone: 'M7 7h9v9H7zM4 13V4h9',
  alarm: 'M10 17a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM10 8v3.5l2 1.5M3 4.5 5.5 2.5M17 4.5l-2.5-2',
  copy: 'M7 7h9v9H7zM4 13V4h9',
  paste: 'M6 4H4.5v13h11V4H14M7 2.5h6v3H7z',
  front: 'M10 16V5M6 9l4-4 4 4M4 3h12',
  back: 'M10 4v11M6 11l4 4 4-4M4 17h12',
  settings:
    'M10 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM10 2v2.5M10 15.5V18M2 10h2.5M15.5 10H18M4.3 4.3l1.8 1.8M13.9 13.9l1.8 1.8M4.3 15.7l1.8-1.8M13.9 6.1l1.8-1.8',
  star: 'M10 2.5l2.3 4.8 5.2.7-3.8 3.6.9 5.2L10 14.3l-4.6 2.5.9-5.2L2.5 8l5.2-.7z',
  sync: 'M4 8a6 6 0 0 1 11-2.5M16 3v3h-3M16 12a6 6 0 0 1-11 2.5M4 17v-3h3',
  pencil: 'M3 17l1-4L13.5 3.5l3 3L7 16zM11.5 5.5l3 3',
  reset: 'M4 10a6 6 0 1 0 2-4.5M4 3v3.5h3.5',
  table: 'M3 4h14v12H3zM3 8h14M3 12h14M8 4v12',
  tree: 'M4 4h5M4 10h5M4 16h5M11 4h5M13 10h3M13 16h3M11 4v12',
  template: 'M3 3h14v14H3zM3 7h14M8 7v10',
  cursorLine: 'M10 2v16M7 5l3-3 3 3M7 15l3 3 3-3',
  close: 'M5 5l10 10M15 5 5 15',
  plus: 'M10 4v12M4 10h12',
  minus: 'M4 10h12',
  left: 'M12.5 4 6.5 10l6 6',
  right: 'M7.5 4l6 6-6 6',
  pattern: 'M2 15l4-9 4 6 4-8 4 11',
  sticker: 'M10 17.5a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15zM6.8 11.8a4 4 0 0 0 6.4 0M7.5 8h.01M12.5 8h.01',
  ruler: 'M2.5 13.5 13.5 2.5l4 4-11 11zM6 10l1.5 1.5M8.5 7.5 10 9M11 5l1.5 1.5',
  zoom: 'M8.5 14.5a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM13 13l4.5 4.5M6 8.5h5M8.5 6v5',
} as const;

/**
 * The names come from the keys of PATHS, so adding a path there is enough to make it a valid icon
 * name, and a misspelt name fails type checking instead of drawing an empty path.
 */
export type ControlIconName = keyof typeof PATHS;

/**
 * Every path is written on a 20 by 20 grid, and size only scales that grid: at the default 16 the
 * factor is 0.8, so the stroke of 1.5 comes out 1.2 px wide. A new path has to keep its strokes
 * inside 0 to 20 or they are cut off.
 */
export function ControlIcon({ name, size = 16 }: { name: ControlIconName; size?: number }) {
  // The svg is hidden from assistive technology, so a button holding nothing but an icon needs its
  // own aria-label. Shapes are outlines without fill, and one d string carries the whole icon,
  // with a new M for each separate stroke.
  return (
    <svg
      className="control-icon"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
