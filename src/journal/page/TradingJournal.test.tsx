import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AppUser } from '../../core/sessionStore';
import { ThemeProvider } from '../../core/ThemeProvider';
import type { JournalEntry, JournalSyncResult } from '../types';
import { placeholderEntry } from '../journalStats';

const store = vi.hoisted(() => ({
  loads: [] as { user: unknown; resolve: (list: JournalEntry[]) => void }[],
  syncResult: null as JournalSyncResult | null,
}));

vi.mock('../../market/index', async (orig) => ({
  ...(await orig<object>()),
  JournalSymbolPicker: () => <div data-testid="equity-picker" />,
  GlobalInstrumentPicker: () => <div data-testid="pair-picker" />,
}));
vi.mock('../journalStore', async (orig) => {
  const real = await orig<typeof import('../journalStore')>();
  return {
    ...real,
    loadJournal: vi.fn((user: unknown) => new Promise<JournalEntry[]>((resolve) => store.loads.push({ user, resolve }))),
    saveJournalAndSync: vi.fn(async (user: Parameters<typeof real.saveJournalAndSync>[0], entries: JournalEntry[]) => store.syncResult ?? real.saveJournalAndSync(user, entries)),
  };
});
vi.mock('../journalStats', async (orig) => {
  const real = await orig<typeof import('../journalStats')>();
  return {
    ...real,
    computeJournalStats: vi.fn(real.computeJournalStats),
    computeAdvancedStats: vi.fn(real.computeAdvancedStats),
    computeJournalAverages: vi.fn(real.computeJournalAverages),
    buildEquityCurve: vi.fn(real.buildEquityCurve),
  };
});

import { computeAdvancedStats, computeJournalAverages, computeJournalStats, buildEquityCurve } from '../journalStats';
import { journalDeletionsKey, saveJournalAndSync } from '../journalStore';
import { TradingJournal } from './TradingJournal';

const ASHA = { id: 'u1', name: 'Asha', email: 'asha@example.com', role: 'user' } as unknown as AppUser;
const RAVI = { id: 'u2', name: 'Ravi', email: 'ravi@example.com', role: 'user' } as unknown as AppUser;

let seq = 0;
const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({
  ...placeholderEntry(),
  id: `e${++seq}`,
  ownerId: 'u1',
  ownerEmail: 'asha@example.com',
  instrument: 'NIFTY',
  side: 'Buy',
  type: 'Intraday',
  date: '2027-01-14T10:00',
  pnl: 100,
  createdAt: '2027-01-14T04:30:00.000Z',
  updatedAt: '2027-01-14T04:30:00.000Z',
  ...over,
});

const flush = () => act(async () => undefined);
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const mount = (user: AppUser | null = ASHA, isAdmin = false) =>
  render(
    <ThemeProvider>
      <TradingJournal user={user} isAdmin={isAdmin} />
    </ThemeProvider>,
  );
async function loaded(list: JournalEntry[] = [], index = store.loads.length - 1) {
  await act(async () => store.loads[index].resolve(list));
  await tick(20); // the load's next screen refresh lets the autosave run again
}
const notice = () => screen.getByRole('status').textContent;
const rows = () => document.querySelectorAll('.jr-table tbody tr');
const syncCalls = () => vi.mocked(saveJournalAndSync).mock.calls;

async function logTrade(pnl: string) {
  fireEvent.change(screen.getByLabelText('Profit / Loss'), { target: { value: pnl } });
  fireEvent.click(screen.getByRole('button', { name: 'Save Vizur' }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 15, 10, 30));
  store.loads = [];
  store.syncResult = null;
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading', () => {
  it('a first visit shows the empty journal, its load status and the opening notice', async () => {
    mount();
    await loaded([]);
    expect(notice()).toBe('Add a completed trade to start your journal.');
    expect(screen.getByText(/^Loaded · local • \d\d:\d\d [ap]m$/i)).toBeTruthy();
  });

  it('a load that arrives after the member changed is discarded', async () => {
    const view = mount(ASHA);
    view.rerender(
      <ThemeProvider>
        <TradingJournal user={RAVI} isAdmin={false} />
      </ThemeProvider>,
    );
    await act(async () => store.loads[0].resolve([entry({ instrument: 'ASHA-STALE' })]));
    await loaded([entry({ ownerId: 'u2', ownerEmail: 'ravi@example.com', instrument: 'RAVI-OWN' })], 1);
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    expect(screen.queryByText('ASHA-STALE')).toBeNull();
    expect(screen.getByText('RAVI-OWN')).toBeTruthy();
  });

  it('never autosaves the list it has just loaded', async () => {
    mount();
    await loaded([entry(), entry()]);
    await tick(2000);
    expect(syncCalls()).toHaveLength(0);
  });

  it('without a member only the sign-in card shows', () => {
    mount(null);
    expect(screen.getByText('Please log in to access your trading journal.')).toBeTruthy();
    expect(store.loads).toHaveLength(0);
  });
});

describe('save, edit and delete', () => {
  it('a burst of saves writes each at once and autosaves once, 800 ms after the last', async () => {
    mount();
    await loaded([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    await logTrade('100');
    await tick(300);
    await logTrade('-50');
    await tick(300);
    await logTrade('25');
    expect(syncCalls()).toHaveLength(3);
    await tick(799);
    expect(syncCalls()).toHaveLength(3);
    await tick(1);
    expect(syncCalls()).toHaveLength(4);
    expect(syncCalls()[3][1]).toHaveLength(3);
  });

  it('a saved trade goes first, clears the filters and names its completeness tips', async () => {
    mount();
    await loaded([entry({ instrument: 'OLDER' })]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    fireEvent.change(screen.getByLabelText('Search instrument / strategy'), { target: { value: 'zzz' } });
    expect(rows()).toHaveLength(0);
    await logTrade('420');
    expect((screen.getByLabelText('Search instrument / strategy') as HTMLInputElement).value).toBe('');
    expect(rows()).toHaveLength(2);
    expect(notice()).toBe('Vizur saved ✓ Completeness tips: Entry price missing/zero; Exit price missing/zero; Stop loss missing/zero.');
    const stored = JSON.parse(localStorage.getItem('ravlin_journal_store_v3_u1')!) as JournalEntry[];
    expect(stored[0].pnl).toBe(420);
  });

  it('deleting the trade being edited resets the form and remembers the deletion', async () => {
    mount();
    const target = entry({ instrument: 'BANKNIFTY' });
    await loaded([target, entry({ instrument: 'SBIN', date: '2027-01-13T10:00' })]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit BANKNIFTY' }));
    expect(screen.getByRole('heading', { name: 'Edit Vizur' })).toBeTruthy();
    expect(notice()).toBe('Editing trade — click Update Vizur to save changes.');
    fireEvent.click(screen.getByRole('button', { name: 'Delete BANKNIFTY' }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Log Vizur' })).toBeTruthy();
    expect(notice()).toBe('Vizur deleted successfully.');
    expect(rows()).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(journalDeletionsKey(ASHA))!)).toEqual([expect.objectContaining({ id: target.id })]);
  });

  it('an admin sees and may delete another member’s trade', async () => {
    mount(ASHA, true);
    await loaded([entry({ ownerId: 'u9', ownerEmail: 'x@example.com', instrument: 'THEIRS' })]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete THEIRS' }));
    await flush();
    expect(rows()).toHaveLength(0);
  });

  it('a full storage keeps the trade on screen and says the save was for this session only', async () => {
    mount();
    await loaded([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    const real = localStorage;
    const data = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => data.get(k) ?? real.getItem(k),
      setItem: (k: string, v: string) => {
        if (k.startsWith('ravlin_journal_store_v3_')) throw new DOMException('full', 'QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => void data.delete(k),
      clear: () => data.clear(),
      key: () => null,
      length: 0,
    });
    await logTrade('75');
    expect(rows()).toHaveLength(1);
    expect(notice()).toBe('Saved in this session only — browser storage is full or blocked.');
    expect(screen.getByText('Local save failed (storage full?)')).toBeTruthy();
  });
});

describe('another tab', () => {
  it.each([['ravlin_journal_store_v3_u1'], ['ravlin_journal_deleted_v3_u1']])('a change of %s reloads, merges and writes the merged list back', async (key) => {
    mount();
    await loaded([entry({ instrument: 'MINE' })]);
    window.dispatchEvent(new StorageEvent('storage', { key }));
    await act(async () => store.loads[1].resolve([entry({ instrument: 'THEIRS', date: '2027-01-13T09:00' })]));
    expect(screen.getByText(/^Synced from another tab • /)).toBeTruthy();
    await tick(800);
    expect(syncCalls()).toHaveLength(1);
    expect(syncCalls()[0][1].map((e: JournalEntry) => e.instrument)).toEqual(['MINE', 'THEIRS']);
  });

  it('ignores other keys', async () => {
    mount();
    await loaded([]);
    window.dispatchEvent(new StorageEvent('storage', { key: 'ravlin_theme' }));
    expect(store.loads).toHaveLength(1);
  });
});

describe('Sync now', () => {
  it('merges the stored list and tells a refused cloud push truthfully', async () => {
    mount();
    await loaded([entry({ instrument: 'HERE' })]);
    store.syncResult = { ok: true, message: 'Saved locally • 10:30 am', source: 'local', cloudFailed: true, cloudMessage: 'Cloud sync failed: down' };
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(screen.getByRole('button', { name: 'Syncing…' })).toBeTruthy();
    await act(async () => store.loads[1].resolve([entry({ instrument: 'FROM-STORE', date: '2027-01-12T10:00' })]));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    expect(rows()).toHaveLength(2);
    expect(notice()).toBe('Cloud sync failed — your trades are still saved on this device.');
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeTruthy();
  });
});

describe('statistics', () => {
  it('with 2,000 trades a key press in the form recomputes no statistic', async () => {
    mount();
    await loaded(Array.from({ length: 2000 }, (_, i) => entry({ pnl: (i % 7) - 3, date: `2026-${String((i % 12) + 1).padStart(2, '0')}-10T10:00` })));
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    const counts = () => [computeJournalStats, computeAdvancedStats, computeJournalAverages, buildEquityCurve].map((f) => vi.mocked(f).mock.calls.length);
    const before = counts();
    fireEvent.change(screen.getByLabelText('Entry price'), { target: { value: '101' } });
    fireEvent.change(screen.getByLabelText('Broker (optional)'), { target: { value: 'Zer' } });
    expect(counts()).toEqual(before);
  }, 30_000);

  it('two currencies in the book show the guard text; a market filter shows the amount', async () => {
    mount();
    await loaded([entry({ pnl: 500 }), entry({ market: 'crypto', pnlCurrency: 'USDT', instrument: 'BTC/USDT', pnl: 20 })]);
    const net = () => within(screen.getByText('Net P&L').parentElement!).getByText(/./, { selector: 'strong' }).textContent;
    expect(net()).toBe('Mixed currencies — filter by market');
    fireEvent.click(screen.getByRole('tab', { name: 'Trades' }));
    fireEvent.click(screen.getByRole('button', { name: 'Market filter' }));
    fireEvent.click(screen.getByRole('option', { name: 'Indian Equity' }));
    expect(net()).toBe('₹500.00');
  });
});
