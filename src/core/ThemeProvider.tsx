/*
 * Holds the chosen theme and shares it with the components below. State starts from the stored
 * theme; each change is applied to the page, written back to storage and passed on through
 * context.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { writeText } from '../shared/storage';
import { applyTheme, readStoredTheme, THEME_KEY, type Theme } from './theme';

export interface ThemeContextValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  toggleTheme: () => void;
  isDark: boolean;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState<Theme>(() => readStoredTheme());

  // A layout effect runs before the browser paints, so the new theme shows without a frame of the
  // old one.
  useLayoutEffect(() => {
    try {
      applyTheme(theme);
    } catch {
      /* theme is cosmetic; never stop the app for it */
    }
    writeText(THEME_KEY, theme);
  }, [theme]);

  // Anything but "light" becomes "dark", even a bad value from untyped code.
  const setTheme = useCallback((t: Theme) => setThemeState(t === 'light' ? 'light' : 'dark'), []);
  const toggleTheme = useCallback(() => setThemeState((t) => (t === 'dark' ? 'light' : 'dark')), []);
  const value = useMemo(
    () => ({ theme, setTheme, toggleTheme, isDark: theme === 'dark' }),
    [theme, setTheme, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const ctx = useContext(ThemeContext);
  // The context defaults to null, so a missing provider fails here with a clear message.
  if (!ctx) throw new Error('useTheme must be used within ThemeProvider');
  return ctx;
}
