/*
 * Checks how the theme is read from storage, applied to the document root and switched by the
 * toggle button. The provider is rendered for real with the toggle inside it, so a click runs the
 * whole path from button to root attribute to storage. Tests share one document and therefore
 * clean the root element after each run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeToggle } from './chrome/ThemeToggle';
import { readStoredTheme } from '../core/theme';
import { ThemeProvider, useTheme } from '../core/ThemeProvider';

// Restoring the mocks also gives Storage its real methods back after the test that makes them
// throw.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.className = '';
});

describe('theme', () => {
  // The current key wins when it holds a known theme. 'x' is not one, so the older key decides and
  // gives light; with '' and 'bogus' neither counts and dark is the default.
  it.each<[string | null, string | null, string]>([
    [null, null, 'dark'],
    ['light', null, 'light'],
    ['x', 'light', 'light'],
    ['dark', 'light', 'dark'],
    [null, 'light', 'light'],
    ['', 'bogus', 'dark'],
  ])('ravlin_theme=%j, older key=%j → %s', (current, older, expected) => {
    if (current != null) localStorage.setItem('ravlin_theme', current);
    if (older != null) localStorage.setItem('ravlin_journal_theme', older);
    expect(readStoredTheme()).toBe(expected);
  });

  it('starts light from the older key, applies it to the root and writes the new key', () => {
    localStorage.setItem('ravlin_journal_theme', 'light');
    render(
      <ThemeProvider>
        <ThemeToggle />
      </ThemeProvider>,
    );
    const root = document.documentElement;
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(root.classList.contains('theme-light')).toBe(true);
    expect(root.classList.contains('theme-dark')).toBe(false);
    expect(root.style.colorScheme).toBe('light');
    expect(localStorage.getItem('ravlin_theme')).toBe('light');
    // The older key is only read: its value stays in place beside the new one.
    expect(localStorage.getItem('ravlin_journal_theme')).toBe('light');

    act(() => screen.getByRole('button', { name: 'Switch to dark mode' }).click());
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(root.classList.contains('theme-light')).toBe(false);
    expect(localStorage.getItem('ravlin_theme')).toBe('dark');
    expect(screen.getByRole('button', { name: 'Switch to light mode' }).getAttribute('title')).toBe('Light mode');
  });

  it('falls back to dark and keeps running when storage fails on every access', () => {
    // The spy sits on the prototype because localStorage takes its methods from there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    render(
      <ThemeProvider>
        <ThemeToggle variant="pill" />
      </ThemeProvider>,
    );
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(screen.getByRole('button', { name: /Dark/ }).getAttribute('aria-pressed')).toBe('true');
    // The switch must work from memory alone, since the write behind it throws.
    act(() => screen.getByRole('button', { name: /Light/ }).click());
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('useTheme outside the provider fails with a clear message', () => {
    // React reports render errors through console.error, so it is silenced for this expected
    // failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe() {
      useTheme();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('useTheme must be used within ThemeProvider');
  });
});
