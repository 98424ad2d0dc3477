/*
 * Draws the control that switches between light and dark mode, as a single icon button or a
 * two-button pill. Both shapes read isDark from useTheme and hand the choice back through
 * setTheme, so the component holds no state of its own.
 */
import { useTheme } from '../../core/ThemeProvider';
import { MoonIcon, SunIcon } from './icons';
import './chrome.css';

export interface ThemeToggleProps {
  variant?: 'icon' | 'pill';
  className?: string;
}

export function ThemeToggle({ variant = 'icon', className }: ThemeToggleProps) {
  const { isDark, setTheme } = useTheme();
  if (variant === 'pill') {
    return (
      <div className={`theme-pill${className ? ` ${className}` : ''}`} role="group" aria-label="Theme mode">
        <button type="button" aria-pressed={!isDark} className={!isDark ? 'is-on' : ''} onClick={() => setTheme('light')}>
          <SunIcon /> Light
        </button>
        <button type="button" aria-pressed={isDark} className={isDark ? 'is-on' : ''} onClick={() => setTheme('dark')}>
          <MoonIcon /> Dark
        </button>
      </div>
    );
  }
  // The single button shows the mode a click leads to, not the current one: while isDark is true
  // it has the sun icon and sets 'light'.
  return (
    <button
      type="button"
      className={`icon-btn theme-toggle${className ? ` ${className}` : ''}`}
      aria-label={isDark ? 'Switch to light mode' : 'Switch to dark mode'}
      title={isDark ? 'Light mode' : 'Dark mode'}
      onClick={() => setTheme(isDark ? 'light' : 'dark')}
    >
      {isDark ? <SunIcon /> : <MoonIcon />}
    </button>
  );
}
