/*
 * Renders the logo component with made-up service addresses and checks what reaches the DOM: the
 * order of the image addresses, the initials after the last one, the sizes and the glow. The pixel
 * analysis is replaced by a promise that does not settle, so the picture is the plain address and
 * not a crop. The service addresses are module state in StockLogo, so they are set before each
 * test and emptied after it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./logoAnalysis', async () => {
  const real = await vi.importActual<typeof import('./logoAnalysis')>('./logoAnalysis');
  // The pixel read needs a real image; here no address is ever analysed into a tile.
  return { ...real, loadLogoAnalysis: vi.fn(() => new Promise(() => {})), cachedLogoAnalysis: vi.fn(() => undefined) };
});

import { StockLogo, setLogoServicesForTest } from './StockLogo';

const CDN = 'https://cdn.invalid';
const IMG = 'https://img.invalid';

describe('StockLogo', () => {
  beforeEach(() => setLogoServicesForTest({ faviconService: '', stockLogoCdn: CDN, secondCdn: IMG }));
  afterEach(() => setLogoServicesForTest({ faviconService: '', stockLogoCdn: '', secondCdn: '' }));

  it('tries each address in turn on a load error, then shows the initials', () => {
    const { container } = render(<StockLogo symbol="NSE:RELIANCE" />);
    const src = () => container.querySelector('.stock-logo__img')?.getAttribute('src') ?? null;
    expect(src()).toBe(`${CDN}/stock-assets/logos2/RELIANCE.webp`);
    // The error is fired by hand. It runs onError, which moves the index from 0 to 1; the second
    // one moves it past the end of the list.
    fireEvent.error(container.querySelector('.stock-logo__img')!);
    expect(src()).toBe(`${IMG}/image-stock/RELIANCE.NS.png`);
    fireEvent.error(container.querySelector('.stock-logo__img')!);
    expect(src()).toBeNull();
    expect(container.querySelector('.stock-logo__initials')!.textContent).toBe('RE');
    expect(container.querySelector('.stock-logo')!.getAttribute('title')).toBe('RELIANCE');
  });

  it('a new symbol starts from its first address, never showing one of its later ones', () => {
    const { container, rerender } = render(<StockLogo symbol="RELIANCE" />);
    fireEvent.error(container.querySelector('.stock-logo__img')!);
    const seen: string[] = [];
    const setAttribute = Element.prototype.setAttribute;
    // Records each src written during the rerender. The final DOM alone would not reveal a stale
    // index of 1 that a later render had put right.
    const spy = vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
      if (name === 'src') seen.push(value);
      return setAttribute.call(this, name, value);
    });
    act(() => rerender(<StockLogo symbol="TCS" />));
    spy.mockRestore();
    expect(container.querySelector('.stock-logo__img')!.getAttribute('src')).toBe(`${CDN}/stock-assets/logos2/TCS.webp`);
    expect(seen.filter((s) => s.includes('TCS.NS'))).toEqual([]);
  });

  // 22 * 0.32 rounds to 7 and is raised to the floor of 9; 36 * 0.32 = 11.52 rounds to 12. The
  // glow starts at size 28.
  it.each([
    [22, 9, false],
    [36, 12, true],
  ])('size %s: font %spx, glow %s', (size, font, glow) => {
    const { container } = render(<StockLogo symbol="TCS" size={size} />);
    const root = container.querySelector('.stock-logo') as HTMLElement;
    expect(root.style.width).toBe(`${size}px`);
    expect(root.style.fontSize).toBe(`${font}px`);
    expect(Boolean(container.querySelector('.stock-logo__glow'))).toBe(glow);
  });

  it('with no service configured shows the initials and loads nothing', () => {
    setLogoServicesForTest({ stockLogoCdn: '', secondCdn: '' });
    const { container } = render(<StockLogo symbol="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('?');
  });
});
