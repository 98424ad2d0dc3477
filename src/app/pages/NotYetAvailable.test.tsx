import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { notYetPage } from './NotYetAvailable';

describe('page not built yet', () => {
  it.each([
    ['tradingjournal', 'Trading Journal'],
    ['indicators', 'Indicators'],
    ['no-such-key', 'no-such-key'],
  ])('%s shows its title and the line', (key, title) => {
    const Page = notYetPage(key);
    render(<Page />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText('This page is not available yet.')).toBeTruthy();
  });

  it('keeps one component per key, so a re-render does not remount the page', () => {
    expect(notYetPage('news')).toBe(notYetPage('news'));
    expect(notYetPage('news')).not.toBe(notYetPage('alerts'));
  });
});
