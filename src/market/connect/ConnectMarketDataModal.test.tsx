/*
 * Runs the connect dialog through its three steps inside a small host that owns the open flag and
 * the status. The session and API calls are stubbed while the broker catalog module is the real
 * one, so labels, field ids and credential checks come from it. Tests queue one result for a
 * connect or disconnect call, click, then await the resulting text because the dialog's handlers
 * are async. The focus test compares document.activeElement, so it depends on elements really
 * being mounted and removed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  providers: vi.fn(async () => [] as unknown[]),
  connectIndstocks: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
}));
vi.mock('../readiness', () => ({ ensureApiServerReady: vi.fn(async () => true) }));
vi.mock('../marketDataApi', () => ({ fetchMarketDataProviders: m.providers, startBrokerOauth: vi.fn() }));
vi.mock('../connection/session', () => ({
  connectBrokerMarketData: m.connect,
  connectIndstocksMarketData: m.connectIndstocks,
  disconnectMarketData: m.disconnect,
  fetchMarketDataStatus: vi.fn(async () => {
    // Status reads reject as they would without a network, so the dialog has to work from the
    // status its host holds.
    throw new Error('Failed to fetch');
  }),
  peekMarketDataStatus: () => null,
}));

import type { MarketDataStatus } from '../connection/status';
import { ConnectMarketDataModal } from './ConnectMarketDataModal';

const OFF = { status: 'DISCONNECTED', providerId: null, providerName: null, mode: null, historical: false, liveQuotes: false, orderAccess: 'NOT ENABLED', message: 'MARKET DATA DISCONNECTED' };
const INDIA_LIVE: MarketDataStatus = {
  status: 'CONNECTED',
  providerId: 'indstocks',
  providerName: 'INDstocks · simulated market',
  mode: 'LIVE',
  historical: true,
  liveQuotes: true,
  orderAccess: 'NOT ENABLED',
  message: 'SIMULATED MARKET DATA CONNECTED',
  permissionNote: 'Simulated feed',
  crypto: OFF,
};

/**
 * The dialog stays mounted here while closed, which lets the reopen tests see the state it keeps.
 */
function Host({ initial = null as MarketDataStatus | null }) {
  const [open, setOpen] = useState(true);
  const [status, setStatus] = useState<MarketDataStatus | null>(initial);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <ConnectMarketDataModal open={open} onClose={() => setOpen(false)} status={status} onStatusChange={setStatus} />
    </>
  );
}

beforeEach(() => {
  // mockReset also discards queued one-time results, so one left unused cannot reach the next
  // test.
  for (const f of Object.values(m)) f.mockReset();
  // The empty provider list still leaves broker rows to click, since the catalog does not depend
  // on this answer for them.
  m.providers.mockResolvedValue([]);
});

describe('connect dialog', () => {
  it('walks Choose → Authorize → Connected → Choose', async () => {
    render(<Host />);
    expect(await screen.findByText('Indian brokers')).toBeTruthy();
    expect(screen.getByText('Crypto exchanges')).toBeTruthy();
    expect(screen.getByText('Token + live WS · MCX')).toBeTruthy();
    expect(screen.getByText('Official access token · MCX')).toBeTruthy();
    expect(screen.getByText('Official API key + secret · crypto only')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /INDstocks \(INDMoney\)/ }));
    const input = screen.getByLabelText('INDstocks access token') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.name).toBe('zorv_md_accessToken');
    expect(input.getAttribute('autocomplete')).toBe('new-password');

    // Five characters are refused ahead of the connect call; the sixteen-character value further
    // down passes.
    fireEvent.change(input, { target: { value: 'short' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONNECT NOW' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Paste the official INDstocks (INDMoney) access token to continue.');
    expect(m.connectIndstocks).not.toHaveBeenCalled();

    m.connectIndstocks.mockResolvedValueOnce(INDIA_LIVE);
    fireEvent.change(input, { target: { value: 'abcdefghijklmnop' } });
    fireEvent.click(screen.getByRole('button', { name: 'CONNECT NOW' }));
    expect(await screen.findByText('● SIMULATED MARKET DATA CONNECTED')).toBeTruthy();
    expect(screen.getByText('INDstocks · simulated market · LIVE · live quotes on · orders not enabled')).toBeTruthy();
    expect(screen.getByText('Binance is not connected. Crypto quotes need an official API key.')).toBeTruthy();

    // Both slots come back off, and that sends the dialog to Choose; with crypto live it would
    // stay on Connected.
    m.disconnect.mockResolvedValueOnce({ ...OFF, crypto: OFF });
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect India' }));
    expect(await screen.findByText('Indian brokers')).toBeTruthy();
    expect(m.disconnect).toHaveBeenCalledWith('india');
  });

  it('opens on Connected when a slot is live, and a failed disconnect keeps the slot with its error', async () => {
    render(<Host initial={INDIA_LIVE} />);
    expect(await screen.findByRole('button', { name: 'Disconnect India' })).toBeTruthy();
    // The rejection has to arrive as the alert text, with the India slot still drawn from the
    // host's unchanged status.
    m.disconnect.mockRejectedValueOnce(new Error('Could not reach Zorv server. Check the network and retry.'));
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect India' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Could not reach Zorv server. Check the network and retry.');
    expect(screen.getByRole('button', { name: 'Disconnect India' })).toBeTruthy();
  });

  it('clears typed credentials when it closes, but keeps the broker', async () => {
    render(<Host />);
    fireEvent.click(await screen.findByRole('button', { name: /Binance/ }));
    fireEvent.change(screen.getByLabelText('Binance API key'), { target: { value: 'my-key-123' } });
    // Two buttons are named Close: index 0 is the backdrop, index 1 the cross in the header.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('reopen'));
    // The dialog reopens on Authorize with Binance still chosen, because that step survives
    // closing; the typed values do not.
    await waitFor(() => expect(screen.getByLabelText('Binance API key')).toBeTruthy());
    expect((screen.getByLabelText('Binance API key') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Binance API secret') as HTMLInputElement).placeholder).toBe('Paste official API secret');
  });

  it('keeps focus usable: the first field on Authorize, the dialog after Back, the opener after Escape', async () => {
    render(<Host />);
    await screen.findByText('Indian brokers');
    // The dialog starts open with no opener focused, so it is closed first and reopened from a
    // focused button.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    const opener = screen.getByText('reopen');
    // fireEvent.click does not move focus as a real click can, so the opener must be focused
    // explicitly.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Connect Market Data' });
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(await screen.findByRole('button', { name: /INDstocks \(INDMoney\)/ }));
    expect(document.activeElement).toBe(screen.getByLabelText('INDstocks access token'));
    await act(async () => {
      // Back removes the focused input from the page; without the dialog's refocus effect, focus
      // would fall to the body.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Back returns to Choose with no live slot; the step bar marks done steps', async () => {
    render(<Host />);
    fireEvent.click(await screen.findByRole('button', { name: /Upstox/ }));
    const steps = screen.getByLabelText('Connect steps');
    // Authorize is the second step, so Choose, the first, is the one done step.
    expect(steps.querySelector('.md-step.is-done')?.textContent).toContain('✓');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.getByText('Indian brokers')).toBeTruthy();
  });
});
