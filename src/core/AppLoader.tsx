/*
 * Draws the animated loading mark, either over the whole screen or inline, as a polite live region
 * named by the label. It keeps no state: the props alone decide the markup, and the look comes
 * from the class names.
 */
import { LOGO_DATA_URL } from './logo';

// Styled by the shell's chrome stylesheet (.zorv-loader), which the shell loads with this loader at boot.

export interface AppLoaderProps {
  fullscreen?: boolean;
  label?: string;
  className?: string;
}

export function AppLoader({ fullscreen = true, label = 'ZORV LOADING', className }: AppLoaderProps) {
  // Filtering drops a missing or empty className, so no stray space or "undefined" gets in. With
  // fullscreen false and className "x" the result is "zorv-loader zorv-loader--inline x".
  const cls = ['zorv-loader', fullscreen ? 'zorv-loader--fullscreen' : 'zorv-loader--inline', className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls} role="status" aria-live="polite" aria-label={label}>
      {fullscreen ? <div className="zorv-loader__veil" /> : null}
      <span className="zorv-loader__orb zorv-loader__orb--a" />
      <span className="zorv-loader__orb zorv-loader__orb--b" />
      <div className="zorv-loader__stage">
        <span className="zorv-loader__ring zorv-loader__ring--outer" />
        <span className="zorv-loader__ring zorv-loader__ring--inner" />
        <span className="zorv-loader__badge">
          <img src={LOGO_DATA_URL} width={64} height={64} alt="" decoding="async" />
          <span className="zorv-loader__eye zorv-loader__eye--l" />
          <span className="zorv-loader__eye zorv-loader__eye--r" />
        </span>
      </div>
      <span className="zorv-loader__label">{label}</span>
      <span className="zorv-loader__bar" />
    </div>
  );
}
