/*
 * Draws the icons as inline SVG components that share one set of attributes. The props of an icon
 * pass through base, which turns size into width and height and adds the line style, and the
 * result is spread on the svg element. Shapes are drawn on a 24 by 24 grid, so a new icon must use
 * the same coordinates to match in scale and line weight. Spinner stands apart as a styled span
 * without props.
 */
import type { SVGProps } from 'react';

/** Small line icons of the entry screens (decorative: hidden from assistive technology). */
type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/**
 * Takes size out of the props, since it is not an SVG attribute, and uses it for both sides, 16 by
 * default. The caller's remaining props are spread last and win over these defaults, so passing a
 * stroke or aria-hidden replaces the value set here.
 */
function base({ size = 16, ...rest }: IconProps) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    'aria-hidden': true,
    focusable: false,
    ...rest,
  };
}

export const PhoneIcon = (p: IconProps) => (
  <svg {...base(p)}><rect x="7" y="2.5" width="10" height="19" rx="2" /><path d="M11 18.5h2" /></svg>
);
export const LockIcon = (p: IconProps) => (
  <svg {...base(p)}><rect x="4.5" y="10.5" width="15" height="10" rx="2" /><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" /></svg>
);
export const MailIcon = (p: IconProps) => (
  <svg {...base(p)}><rect x="3" y="5" width="18" height="14" rx="2" /><path d="m3.5 6 8.5 7 8.5-7" /></svg>
);
export const UserIcon = (p: IconProps) => (
  <svg {...base(p)}><circle cx="12" cy="8" r="4" /><path d="M4 21a8 8 0 0 1 16 0" /></svg>
);
export const KeyIcon = (p: IconProps) => (
  <svg {...base(p)}><circle cx="8" cy="15" r="4" /><path d="m11 12 9-9m-3 3 2 2m-5 1 2 2" /></svg>
);
export const EyeIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" /><circle cx="12" cy="12" r="3" /></svg>
);
export const EyeOffIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M3 3l18 18M10.6 5.1A10.6 10.6 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.1M6.6 6.6A17.4 17.4 0 0 0 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2" /></svg>
);
/**
 * The dot of the exclamation mark is a line just 0.01 long; the round line caps make it visible.
 */
export const AlertIcon = (p: IconProps) => (
  <svg {...base(p)}><circle cx="12" cy="12" r="9.5" /><path d="M12 7.5v5.5M12 16.5v.01" /></svg>
);
export const ArrowRightIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M5 12h14m-6-6 6 6-6 6" /></svg>
);
export const ShieldIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6L12 3Z" /><path d="m9 12 2 2 4-4" /></svg>
);
export const CloseIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M6 6l12 12M18 6 6 18" /></svg>
);
export const RadarIcon = (p: IconProps) => (
  <svg {...base(p)}><circle cx="12" cy="12" r="9" /><circle cx="12" cy="12" r="5" /><path d="M12 12 18.5 5.5" /></svg>
);
export const GridIcon = (p: IconProps) => (
  <svg {...base(p)}><rect x="4" y="4" width="7" height="7" rx="1.5" /><rect x="13" y="4" width="7" height="7" rx="1.5" /><rect x="4" y="13" width="7" height="7" rx="1.5" /><rect x="13" y="13" width="7" height="7" rx="1.5" /></svg>
);
export const BookIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M5 4.5h10a4 4 0 0 1 4 4v11H9a4 4 0 0 1-4-4v-11Z" /><path d="M9 8.5h6M9 12h6" /></svg>
);
export const QuoteIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M9 7H5v6h4v-6Zm0 6c0 2.5-1.5 4-4 4.5M19 7h-4v6h4v-6Zm0 6c0 2.5-1.5 4-4 4.5" /></svg>
);
/**
 * Takes filled out so it does not reach the svg element. The fill attribute stands after the
 * spread and so overrides both the default and a fill passed by the caller.
 */
export const StarIcon = ({ filled, ...p }: IconProps & { filled?: boolean }) => (
  <svg {...base(p)} fill={filled ? 'currentColor' : 'none'}>
    <path d="m12 3 2.8 5.8 6.2.9-4.5 4.4 1.1 6.3L12 17.5l-5.6 2.9 1.1-6.3L3 9.7l6.2-.9L12 3Z" />
  </svg>
);
export const DownloadIcon = (p: IconProps) => (
  <svg {...base(p)}><path d="M12 4v11m-5-5 5 5 5-5M5 20h14" /></svg>
);
/**
 * Its look and motion depend on the auth-spinner style. It is hidden from assistive technology, so
 * SubmitButton signals the wait through aria-busy.
 */
export const Spinner = () => <span className="auth-spinner" aria-hidden="true" />;
