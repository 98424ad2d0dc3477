import { readText } from '../shared/storage';

export type Theme = 'dark' | 'light';

export const THEME_KEY = 'ravlin_theme';
/** Older key, read as a fallback only. */
export const LEGACY_THEME_KEY = 'ravlin_journal_theme';

function asTheme(v: string | null): Theme | null {
  return v === 'light' || v === 'dark' ? v : null;
}

export function readStoredTheme(): Theme {
  if (typeof window === 'undefined') return 'dark';
  return asTheme(readText(THEME_KEY)) ?? asTheme(readText(LEGACY_THEME_KEY)) ?? 'dark';
}

export function applyTheme(theme: Theme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.setAttribute('data-theme', theme);
  root.classList.remove('theme-dark', 'theme-light');
  root.classList.add(theme === 'light' ? 'theme-light' : 'theme-dark');
  root.style.colorScheme = theme;
  // An older build painted the body directly; the stylesheet owns these now.
  if (document.body) {
    document.body.style.backgroundColor = '';
    document.body.style.color = '';
  }
}
