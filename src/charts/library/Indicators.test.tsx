/*
 * Renders the indicator library component in a test DOM, with its list request and its link opener
 * replaced by mocks, and checks what a user sees and what the host is told. showList sets the
 * answer, renders and waits for the result count; openDetail then clicks through to one record, so
 * it must come after a list is on screen. Remaining suites cover opening a record from outside, by
 * props or by a window event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryIndicator } from './indicatorLibraryClient';

const list = vi.fn<() => Promise<LibraryIndicator[]>>();
const openUrl = vi.fn<(u: unknown) => boolean>();
// vi.mock is hoisted above the constants, so the replacement calls list through an arrow that
// looks it up at call time. The module's other exports stay real.
vi.mock('./indicatorLibraryClient', async (orig) => ({ ...(await orig<object>()), listIndicators: () => list() }));
vi.mock('../../core/externalUrl', () => ({ openExternalUrl: (u: unknown) => openUrl(u) }));

/**
 * Importing here, after list and openUrl exist, means the component loads against the mocked
 * modules.
 */
const { default: Indicators, OPEN_INDICATOR_EVENT } = await import('./Indicators');
const { STUDY_SETTINGS_KEY } = await import('../studies/studySettings');

const record = (over: Partial<LibraryIndicator>): LibraryIndicator => ({
  id: 'x', title: 'X', description: '', imageUrl: null, link: '', howToVideoUrl: '', settings: [], hasPine: false, published: true, sortOrder: 0, ...over,
});
/**
 * Carries a link, a "##" section and one setting, so the detail view has all three to show. EMA
 * below has none of them, just settingsDefaults, and covers the fallbacks.
 */
const RSI = record({
  id: 'ind-rsi', title: 'RSI 70/30', hasPine: true, link: 'https://www.tradingview.com/script/abc/',
  description: 'Oscillator in its own pane.\n## When to use\nRanges.',
  settings: [{ key: 'len', label: 'RSI length', type: 'int', defaultValue: 14 }],
});
const EMA = record({ id: 'ind-ema', title: 'EMA Cross', description: 'Two averages crossing.', settingsDefaults: { fast: 9 } });

beforeEach(() => {
  // A reset also drops the answers set by an earlier test, so each test has to supply its own.
  list.mockReset();
  openUrl.mockReset();
  // Replaced so that a scroll request does not depend on the test DOM supporting it.
  window.scrollTo = vi.fn() as never;
});

/**
 * The answer is set before rendering, and the wait for the count means callers start with a loaded
 * list. The singular "1 result" needs its own branch.
 */
async function showList(rows: LibraryIndicator[] = [RSI, EMA], props: Parameters<typeof Indicators>[0] = {}) {
  list.mockResolvedValue(rows);
  const view = render(<Indicators {...props} />);
  await screen.findByText(rows.length === 1 ? '1 result' : `${rows.length} results`);
  return view;
}

const openDetail = async (title: string) => {
  fireEvent.click(screen.getByRole('button', { name: `View ${title}` }));
  // The back button marks the detail view as ready.
  await screen.findByRole('button', { name: /All indicators/ });
};

describe('list', () => {
  it('shows loading, then the cards in the order sent, and searches descriptions too', async () => {
    let resolve!: (rows: LibraryIndicator[]) => void;
    // The promise stays pending until resolve is called, which holds the loading state still long
    // enough to check it.
    list.mockReturnValue(new Promise((r) => (resolve = r)));
    render(<Indicators />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Loading Zorv Library' })).toBeTruthy();
    // act lets the state updates caused by the answer finish before the headings are read.
    await act(async () => resolve([RSI, EMA]));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['RSI 70/30', 'EMA Cross']);
    // a card shows the overview, not the "##" sections
    expect(screen.getByText('Oscillator in its own pane.')).toBeTruthy();
    expect(screen.queryByText(/## When to use/)).toBeNull();
    // The spaces and capitals check that the query is trimmed and matched without regard to case.
    // "pane" appears in the RSI description and in neither title.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search indicators' }), { target: { value: ' PANE ' } });
    expect(screen.getByText('1 result')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing' } });
    expect(screen.getByText('No matches for that search.')).toBeTruthy();
  });

  // The answers are functions, so a rejected promise is created inside its test and not while the
  // table is built, where nothing would handle it yet.
  it.each([
    ['an empty library', () => Promise.resolve([]), 'No indicators published yet. Add invite links from Admin → Indicators.'],
    ['a refusal with its text', () => Promise.reject(new Error('Session expired')), 'Session expired'],
    ['a failure without text', () => Promise.reject(new Error('')), 'Could not load indicators'],
  ])('%s', async (_name, answer, text) => {
    list.mockImplementation(answer);
    render(<Indicators />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('detail', () => {
  it('splits the description and keeps a changed setting for the next opening', async () => {
    const first = await showList();
    await openDetail('RSI 70/30');
    expect(screen.getByText('Oscillator in its own pane.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'When to use' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Usage' })).toBeNull();
    fireEvent.change(screen.getByLabelText('RSI length'), { target: { value: '21' } });
    // The entry is keyed by a prefix plus the record id and holds the number 21, not the typed
    // text. The whole object is compared, so a leftover entry from another study would fail this.
    expect(JSON.parse(localStorage.getItem(STUDY_SETTINGS_KEY)!)).toEqual({ 'zorv_cms_ind-rsi': { len: 21 } });
    // Unmounting discards the component's state, so the second opening has to get the value from
    // somewhere that outlives it.
    first.unmount();

    await showList();
    await openDetail('RSI 70/30');
    expect((screen.getByLabelText('RSI length') as HTMLInputElement).value).toBe('21');
  });

  it('without settings or sections shows the fixed sections, and Escape goes back with the search kept', async () => {
    await showList();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ema' } });
    await openDetail('EMA Cross');
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Usage' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Details' })).toBeTruthy();
    expect(screen.getByText('Chart preview')).toBeTruthy();
    // EMA has an empty link, so there is nothing to open.
    expect(screen.queryByRole('button', { name: 'Open indicator' })).toBeNull();
    // Sent to the window, so the shortcut has to work without focus inside the detail view.
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('ema'));
  });

  it('reports a refused link and a failed copy in the side panel, and shows Copied on success', async () => {
    await showList();
    await openDetail('RSI 70/30');
    // A false return means the link was not opened, and the panel must say so.
    openUrl.mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Open indicator' }));
    expect(openUrl).toHaveBeenCalledWith(RSI.link);
    expect(screen.getByRole('alert').textContent).toBe('Could not open the invite — copy the link and paste it in a new tab.');

    // The first copy fails and later ones succeed, so one test covers both outcomes in order.
    const writeText = vi.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValue(undefined);
    // Defined as a property because navigator.clipboard cannot simply be assigned; configurable
    // lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    fireEvent.click(screen.getByRole('button', { name: 'Copy invite link' }));
    expect(await screen.findByText('Could not copy — select the link and copy it manually.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy invite link' }));
    expect(await screen.findByRole('button', { name: /Copied/ })).toBeTruthy();
    expect(writeText).toHaveBeenLastCalledWith(RSI.link);
    // The successful copy must also clear the earlier error.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never turns a hostile how-to link into a link or a player', async () => {
    await showList([record({ id: 'h', title: 'Hostile', howToVideoUrl: 'javascript:alert(1)' })]);
    await openDetail('Hostile');
    expect(screen.queryByText('How to use')).toBeNull();
    // Searches the whole document, so a link, frame or video anywhere on the page fails the test.
    expect(document.querySelector('a, iframe, video')).toBeNull();
  });
});

describe('open requests', () => {
  it('opens a requested id once loaded and reports it consumed, also when it is missing', async () => {
    const consumed = vi.fn();
    await showList([RSI, EMA], { openIndicatorId: 'ind-ema', onOpenIndicatorConsumed: consumed });
    await screen.findByRole('heading', { level: 1, name: 'EMA Cross' });
    expect(consumed).toHaveBeenCalledTimes(1);

    const missing = vi.fn();
    // A request for an unknown id must be reported as well, or its owner would keep waiting for
    // it.
    const view = render(<Indicators openIndicatorId="nope" onOpenIndicatorConsumed={missing} />);
    await waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
    view.unmount();
  });

  it('handles one request once, even with a new callback on every render', async () => {
    const calls = vi.fn();
    const view = await showList([RSI, EMA], { openIndicatorId: 'ind-ema', onOpenIndicatorConsumed: () => calls() });
    await screen.findByRole('heading', { level: 1, name: 'EMA Cross' });
    fireEvent.click(screen.getByRole('button', { name: /All indicators/ }));
    // The id is unchanged but the callback is a new function. If that counted as a new request,
    // the detail would reopen and the list count below would not appear.
    view.rerender(<Indicators openIndicatorId="ind-ema" onOpenIndicatorConsumed={() => calls()} />);
    await screen.findByText('2 results');
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('waits while the list is empty', async () => {
    const consumed = vi.fn();
    // The catch lets the test go on if no "0 results" text appears; the next line waits for the
    // empty message itself.
    await showList([], { openIndicatorId: 'ind-ema', onOpenIndicatorConsumed: consumed }).catch(() => undefined);
    await screen.findByText(/No indicators published yet/);
    // With no records the request stays open instead of being reported as missing.
    expect(consumed).not.toHaveBeenCalled();
  });

  it('opens a record on the page-wide event and ignores unknown ids', async () => {
    await showList();
    // dispatchEvent returns a boolean, and void keeps act from receiving it as the callback's
    // result.
    act(() => void window.dispatchEvent(new CustomEvent(OPEN_INDICATOR_EVENT, { detail: { id: 'zzz' } })));
    expect(screen.getByText('2 results')).toBeTruthy();
    act(() => void window.dispatchEvent(new CustomEvent(OPEN_INDICATOR_EVENT, { detail: { id: 'ind-rsi' } })));
    expect(await screen.findByRole('heading', { level: 1, name: 'RSI 70/30' })).toBeTruthy();
  });
});
