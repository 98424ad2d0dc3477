/*
 * Renders the live cockpit against a fake desk and checks what its cells show and which reads,
 * quote subscriptions and timers it starts or ends. The desk is injected through a context; it
 * records each read in desk.calls and leaves its promise in desk.pending for the test to resolve
 * or reject. A typical test renders, settles a pending read, flushes with settle() and then looks
 * at the cells by region name. Time is faked throughout, so polling moves on just when a test
 * advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageActiveProvider } from '../../core/PageActive';
import { T_OPEN, T_SATURDAY, deskRead, line, longPlan, makeTestDesk, openSnapshot, type TestDesk } from './deskFixtures';
import { LiveAnalysisCockpit, type LiveAnalysisCockpitProps } from './LiveAnalysisCockpit';
import { LiveDeskEnvContext } from './useLiveDesk';
import type { VizurPlan } from '../types';

/**
 * Replaced before each test. Host looks it up while rendering, so the new desk must exist before
 * the first render.
 */
let desk: TestDesk;
/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, inside act so the
 * resulting state reaches the DOM. Without it, assertions right after a resolve would still see
 * the old screen.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Supplies the two contexts the cockpit depends on, the desk environment and the page's active
 * flag. Neither provider adds an element of its own, which lets the last test expect an empty
 * container.
 */
function Host({ children, active = true }: { children: ReactNode; active?: boolean }) {
  return (
    <LiveDeskEnvContext.Provider value={desk.env}>
      <PageActiveProvider active={active}>{children}</PageActiveProvider>
    </LiveDeskEnvContext.Provider>
  );
}

/**
 * Builds a new plan object on each call, so even a rerender without changes hands over a new plan
 * identity. Overrides are spread last, so an explicit null replaces the default plan.
 */
const props = (over: Partial<LiveAnalysisCockpitProps> = {}): LiveAnalysisCockpitProps => ({
  symbol: 'RELIANCE',
  market: 'NSE',
  plan: longPlan(),
  scoreBreakdown: null,
  enabled: true,
  liveAllowed: true,
  ...over,
});

/**
 * The active flag stays apart from the cockpit props because it travels through the page context.
 */
function renderCockpit(over: Partial<LiveAnalysisCockpitProps> = {}, active = true) {
  const view = render(
    <Host active={active}>
      <LiveAnalysisCockpit {...props(over)} />
    </Host>,
  );
  return {
    ...view,
    // Merges the new props over those of the first render, not over those of the previous
    // rerender. A test that rerenders twice must repeat whatever it wants to keep, as the symbol
    // change below does with its 2410 plan.
    rerenderWith: (next: Partial<LiveAnalysisCockpitProps>, nextActive = active) =>
      view.rerender(
        <Host active={nextActive}>
          <LiveAnalysisCockpit {...props({ ...over, ...next })} />
        </Host>,
      ),
  };
}

/**
 * Throws when no region or more than one has this name, so each lookup also checks that the cell
 * is present and unique.
 */
const cell = (name: string) => screen.getByRole('region', { name });

// The clock is faked and set before the desk is built, so the desk and the first render both start
// at T_OPEN.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T_OPEN);
  desk = makeTestDesk();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LiveAnalysisCockpit', () => {
  it('stands by while the first read runs', () => {
    // The first read starts during the render and stays pending here, so these assertions describe
    // the cockpit before any snapshot has arrived.
    renderCockpit();
    expect(desk.calls).toHaveLength(1);
    const status = cell('System status');
    expect(within(status).getByText('SESSION CLOSED')).toBeTruthy();
    expect(within(status).getByText('Reading live candles…')).toBeTruthy();
    const button = within(cell('Tape chart')).getByRole('button');
    expect(button.textContent).toBe('Reading');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(within(cell('Mission log')).getByText('Reading last bars…')).toBeTruthy();
    expect(within(cell('Tape chart')).getByText('Tape chart waits on at least two real bars.')).toBeTruthy();
  });

  it('shows a fixed open snapshot in its eight cells', async () => {
    const onLiveSpot = vi.fn();
    renderCockpit({ onLiveSpot });
    // This has to follow the render, because pending[0] exists once the cockpit has asked for its
    // first read.
    desk.pending[0].resolve(deskRead(openSnapshot(), [line('hunt-live-245000', 'RELIANCE: live ₹2,450 is 2.08% above hunt invalidation.'), line('status-1', 'RELIANCE: live chart desk on.')]));
    await settle();

    expect(onLiveSpot).toHaveBeenCalledWith(2450, false);
    const section = screen.getByRole('region', { name: 'Live analysis cockpit' });
    expect(section.className).not.toMatch(/closed|dead/);

    const status = cell('System status');
    expect(within(status).getByText('TAPE LIVE').className).toContain('live-tone--gold');
    expect(within(status).getByText('Live · 11:00 IST · hunt frozen')).toBeTruthy();
    expect([...status.querySelectorAll('dd')].map((d) => d.textContent)).toEqual(['live', 'open', '₹2,450']);

    const tape = cell('Tape chart');
    expect(within(tape).getByRole('img', { name: '1m chart' })).toBeTruthy();
    expect(within(tape).getByText('Live 1M · 3 bars')).toBeTruthy();
    expect(within(tape).getByRole('button', { name: 'Check now' })).toHaveProperty('disabled', false);

    expect(screen.getByRole('region', { name: 'Sensor array' })).toBeTruthy();

    // The chips are compared by their last class, which is the tone because CommandHalo writes the
    // place before it. Swapping those two classes there would break this check.
    const uplink = cell('Uplink');
    expect(within(uplink).getByText('NSE uplink active')).toBeTruthy();
    expect(within(uplink).getByText('Hunt fit · ₹2,450')).toBeTruthy();
    expect(within(uplink).getByText('Hunt frozen')).toBeTruthy();
    expect(within(uplink).getByText('2/4 TFs with hunt')).toBeTruthy();
    // VOL and MOM read the 5m texts; the hunt holds; the chairman has lanes.
    expect([...uplink.querySelectorAll('.command-halo__chip')].map((c) => c.className.split(' ').pop())).toEqual([
      'command-halo__chip--live',
      'command-halo__chip--live',
      'command-halo__chip--live',
      'command-halo__chip--live',
    ]);
    expect(uplink.querySelector('.hud-gauge')?.textContent).toContain('50');

    const dial = within(cell('Setup clock')).getByRole('status');
    // The start of the label is fixed and the levels must come in the order watch, invalid, now;
    // the wildcard leaves the wording between them free.
    expect(dial.getAttribute('aria-label')).toMatch(/^SETUP BUILDING WAIT bull Desk verdict: do not take this setup yet\..* Watch ₹2,460\. Invalid ₹2,400\. Now ₹2,450\./);

    const tactical = cell('Tactical');
    expect(within(tactical).getByText('5m last print')).toBeTruthy();
    expect(within(tactical).getByRole('group', { name: 'Decision meters' })).toBeTruthy();

    const board = cell('Decision board');
    expect(within(board).getByText('Live tape · Trend split')).toBeTruthy();
    expect(board.querySelectorAll('.desk-glyph')).toHaveLength(4);
    expect(within(board).getByText('2 up · 1 mix · 1 down')).toBeTruthy();

    const log = cell('Mission log');
    expect(within(log).getByText('Structure')).toBeTruthy();
    expect(within(log).getByText('BOS up through 2,440')).toBeTruthy();
    expect(within(log).getByText('Vol EXPANDING · Mom RISING · HTF aligned')).toBeTruthy();
    const lines = log.querySelectorAll('.live-log__line');
    // textContent joins the time and the message without a gap, hence "11:00RELIANCE". The array
    // also pins the order, which is the one the read delivered.
    expect([...lines].map((l) => l.textContent)).toEqual(['11:00RELIANCE: live ₹2,450 is 2.08% above hunt invalidation.', '11:00RELIANCE: live chart desk on.']);
    expect(log.querySelector('.live-log')?.getAttribute('aria-live')).toBe('polite');
  });

  it('shows the spot gap to the invalidation when no bar is forming', async () => {
    renderCockpit();
    // Just the 5m lane loses its forming bar; the other lanes stay as in the fixture. The tactical
    // cell then switches from "5m last print" to "Live print".
    const lanes = openSnapshot().lanes.map((l) => (l.timeframe === '5m' ? { ...l, phase: 'closed' as const, forming: null } : l));
    desk.pending[0].resolve(deskRead(openSnapshot({ lanes })));
    await settle();
    const tactical = cell('Tactical');
    expect(within(tactical).getByText('Live print')).toBeTruthy();
    // The gap is measured from the invalidation: (2450 − 2400) / 2400 is about 2.08%.
    expect(within(tactical).getByText('+2.08%')).toBeTruthy();
  });

  it('"Check now" aborts a read in flight and reads again', async () => {
    renderCockpit();
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await settle();
    // Twelve seconds are enough for the next poll to start. Its promise is left pending, so the
    // click below meets a read in flight.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(desk.calls).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Check now' }));
    // Checked without settle(): the click itself must start the new read, not a later timer.
    expect(desk.calls).toHaveLength(3);
    expect(desk.calls[1].signal?.aborted).toBe(true);
    expect(desk.calls[2].signal?.aborted).toBe(false);
  });

  it('on a Saturday reads once, shows the frozen desk and subscribes no quotes', async () => {
    vi.setSystemTime(T_SATURDAY);
    desk.setOpen(false);
    renderCockpit({ liveAllowed: false });
    // Going back 19.5 hours from Saturday 11:00 gives Friday 15:30, the time the status line must
    // show in place of the current one.
    const friday = T_SATURDAY - 19.5 * 3_600_000; // Friday 15:30 IST
    desk.pending[0].resolve(deskRead(openSnapshot({ session: 'closed', checkedAt: friday })));
    await settle();
    // A minute is five times the wait after which an open desk has read again, so a single call
    // shows that polling is off.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(desk.calls).toHaveLength(1);
    expect(desk.quotes.subscribed).toEqual([]);
    const status = cell('System status');
    expect(within(status).getByText('SESSION CLOSED')).toBeTruthy();
    expect(within(status).getByText('NSE closed · last bars only · 15:30 IST')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Frozen' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('region', { name: 'Live analysis cockpit' }).className).toContain('live-cockpit--closed');
    expect(within(cell('Uplink')).getByText('NSE uplink idle')).toBeTruthy();
  });

  it('without a plan holds the hunt chip and says there is no playbook', async () => {
    renderCockpit({ plan: null });
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await settle();
    expect(within(cell('Tactical')).getByText('No hunt levels on this snapshot.')).toBeTruthy();
    const uplink = cell('Uplink');
    expect(uplink.querySelector('.hud-gauge')?.textContent).toContain('—');
    // The hunt is the third agent, which CommandHalo places at "s".
    expect(uplink.querySelector('.command-halo__chip--s')?.className).toContain('command-halo__chip--hold');
    expect(within(cell('Setup clock')).getByText(/No long or short playbook on this scan\./)).toBeTruthy();
  });

  it('marks a dead hunt in rose', async () => {
    renderCockpit();
    // The spot is one rupee under the 2400 invalidation, but huntDead is set by hand as well. The
    // test therefore covers how a dead hunt is shown, not how it is detected.
    desk.pending[0].resolve(deskRead(openSnapshot({ spot: 2399, huntDead: true })));
    await settle();
    const section = screen.getByRole('region', { name: 'Live analysis cockpit' });
    expect(section.className).toContain('live-cockpit--dead');
    // The text stays "TAPE LIVE", as the session is still open; the tone alone changes from gold
    // to rose.
    expect(within(cell('System status')).getByText('TAPE LIVE').className).toContain('live-tone--rose');
    expect(within(cell('Uplink')).getByText('Hunt dead')).toBeTruthy();
    expect(within(cell('Tactical')).getByText('Crossed invalid')).toBeTruthy();
  });

  it('keeps the snapshot on a lost market-data session', async () => {
    renderCockpit();
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    // The second read fails after the first has filled the desk. The screen must show the fixed
    // notice while the board keeps the figures of the first read.
    desk.pending[1].reject(new Error('HTTP 401 from the feed'));
    await settle();
    expect(screen.getByText('Live market data disconnected — desk paused.')).toBeTruthy();
    expect(within(cell('Decision board')).getByText('2 up · 1 mix · 1 down')).toBeTruthy();
  });

  it('runs nothing while the radar page is inactive and reads at once when it comes back', async () => {
    const view = renderCockpit({}, false);
    // Long enough for several polls, so zero calls means the inactive page neither made a first
    // read nor scheduled later ones.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(desk.calls).toHaveLength(0);
    expect(desk.quotes.subscribed).toHaveLength(0);
    view.rerenderWith({}, true);
    await settle();
    expect(desk.calls).toHaveLength(1);
    expect(desk.quotes.subscribed).toEqual([['RELIANCE']]);
  });

  it('ends every timer, listener, request and subscription on unmount', async () => {
    const view = renderCockpit();
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    // Both quotes arrive within one act, so the second is still waiting for its flush at unmount.
    // Together with the second read in flight, this gives the cleanup a timer and a request to
    // end.
    act(() => {
      desk.quotes.emit({ lastPrice: 2451 });
      desk.quotes.emit({ lastPrice: 2452 }); // held: a flush is waiting
    });
    expect(desk.calls).toHaveLength(2);
    view.unmount();
    expect(desk.calls[1].signal?.aborted).toBe(true);
    expect(desk.quotes.released).toEqual(['live-1']);
    expect(desk.visibilityListeners.size).toBe(0);
    // Counts every fake timer still scheduled, so a leftover poll or quote flush would fail here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new symbol clears the desk and seeds again; a new plan with new levels reads on the same fingerprints', async () => {
    const view = renderCockpit();
    // The third argument holds the fingerprints of this read; the next read for the same symbol
    // must hand "k1" back as its previous stack.
    desk.pending[0].resolve(deskRead(openSnapshot(), [line('a', 'RELIANCE seed')], { session: 'open', stack: 'k1' }));
    await settle();

    // A copied plan has a new identity but the same levels, and must not trigger a read. Comparing
    // plans by reference would make the count 2.
    view.rerenderWith({ plan: { ...longPlan() } as VizurPlan });
    await settle();
    expect(desk.calls).toHaveLength(1);

    // Moving the invalidation to 2410 changes a level, so a read starts at once, without waiting
    // for the poll.
    view.rerenderWith({ plan: longPlan({ invalidation: 2410 }) });
    await settle();
    expect(desk.calls).toHaveLength(2);
    expect(desk.calls[1]).toMatchObject({ previous: { stack: 'k1' }, hunt: { invalidation: 2410 } });

    // A new symbol must not inherit fingerprints, so previous is null again. The old log line has
    // to be gone right after the rerender, before any TCS read has answered.
    view.rerenderWith({ symbol: 'TCS', plan: longPlan({ invalidation: 2410 }) });
    expect(screen.queryByText('RELIANCE seed')).toBeNull();
    expect(screen.getByText('Reading live candles…')).toBeTruthy();
    expect(desk.calls.at(-1)).toMatchObject({ symbol: 'TCS', previous: null });
  });

  it('draws nothing when not enabled', () => {
    const { container } = renderCockpit({ enabled: false });
    expect(container.innerHTML).toBe('');
    expect(desk.calls).toHaveLength(0);
  });
});
