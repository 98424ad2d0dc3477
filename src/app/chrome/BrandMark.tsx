/*
 * Draws the app logo with the name beside it, or the logo alone when iconOnly is set.
 */
import { APP_NAME } from '../../core/brand';
import { LOGO_DATA_URL } from '../../core/logo';
import './chrome.css';

export interface BrandMarkProps {
  className?: string;
  imgClassName?: string;
  nameClassName?: string;
  size?: 'sm' | 'md' | 'lg';
  iconOnly?: boolean;
  title?: string;
}

/**
 * The image carries alt text just in the icon-only form. Beside the visible name it stays empty,
 * so that a screen reader does not read the name twice.
 */
export function BrandMark({ className, imgClassName, nameClassName, size = 'md', iconOnly, title = APP_NAME }: BrandMarkProps) {
  return (
    <span className={`brand-mark brand-mark--${size}${className ? ` ${className}` : ''}`} title={title}>
      <span className="brand-mark__box">
        <img
          className={`brand-mark__img${imgClassName ? ` ${imgClassName}` : ''}`}
          src={LOGO_DATA_URL}
          width={64}
          height={64}
          decoding="async"
          alt={iconOnly ? APP_NAME : ''}
        />
      </span>
      {iconOnly ? null : <span className={`brand-mark__name${nameClassName ? ` ${nameClassName}` : ''}`}>{APP_NAME}</span>}
    </span>
  );
}
