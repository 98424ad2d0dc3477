/*
 * Checks when a broker logo is drawn in place and when it is loaded as an image. The cases render
 * the component with or without a service address and look for an img; no img but a first child
 * means the drawn tile is showing.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrokerLogo } from './BrokerLogo';
import { FAVICON_SERVICE } from './brokerLogoDomains';

/**
 * The {url} and {size} marks are replaced in the expected src, with the site address
 * percent-encoded.
 */
const SERVICE = 'https://icons.example/get?url={url}&size={size}';

describe('BrokerLogo', () => {
  it('has no favicon service by default', () => {
    expect(FAVICON_SERVICE).toBe('');
  });

  it.each(['zerodha-kite', 'dhanhq', 'indstocks-live', 'binance', 'mock-demo', 'no-such-broker'])(
    '%s: with the service empty shows the drawn tile and fetches nothing',
    (id) => {
      const { container } = render(<BrokerLogo id={id} name={id} />);
      expect(container.querySelector('img')).toBeNull();
      expect(container.firstElementChild).not.toBeNull();
    },
  );

  it('with a service set asks it for the broker site, and falls back to the tile when the image fails', () => {
    const { container } = render(<BrokerLogo id="zerodha-kite" name="Zerodha" faviconService={SERVICE} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`https://icons.example/get?url=${encodeURIComponent('https://zerodha.com')}&size=128`);
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Firing the event by hand stands for a failed load and must swap the image for the tile.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.firstElementChild).not.toBeNull();
  });

  it('a broker with no known site keeps its tile even with a service set', () => {
    const { container } = render(<BrokerLogo id="mock-demo" name="Demo" faviconService={SERVICE} />);
    expect(container.querySelector('img')).toBeNull();
  });
});
