import { fireEvent, render, screen } from '@testing-library/react';
import { ScreenshotLightbox } from './ScreenshotLightbox';

const IMG = 'data:image/png;base64,AA';

describe('ScreenshotLightbox', () => {
  it('locks the page scroll while open and gives it back on close', () => {
    document.body.style.overflow = 'auto';
    const view = render(<ScreenshotLightbox image={IMG} title="NIFTY — Buy" subtitle="x" onClose={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'NIFTY — Buy' })).toBeTruthy();
    expect(document.body.style.overflow).toBe('hidden');
    view.rerender(<ScreenshotLightbox image={null} onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), 1],
    ['the backdrop', () => fireEvent.click(screen.getByRole('button', { name: 'Close image' })), 1],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), 1],
    ['a click on the image', () => fireEvent.click(screen.getByRole('img')), 0],
  ])('%s closes it %d time(s)', (_name, act, times) => {
    const onClose = vi.fn();
    render(<ScreenshotLightbox image={IMG} onClose={onClose} />);
    act();
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it('names an untitled shot "Vizur screenshot"', () => {
    render(<ScreenshotLightbox image={IMG} onClose={() => undefined} />);
    expect(screen.getByRole('img', { name: 'Vizur screenshot' })).toBeTruthy();
  });
});
