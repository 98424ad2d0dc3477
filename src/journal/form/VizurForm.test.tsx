/*
 * Exercises the trade form together with its rules by typing into fields and reading back what is
 * displayed. A small stateful wrapper plays the parent's part: it holds the form state and fills
 * in the P&L, which the form itself does not do. The cases cover number input, the switch between
 * typed and computed P&L, and the fields that depend on market and contract.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { autoFillPnl } from '../journalEntry';
import { VizurForm } from './VizurForm';
import { freshVizurForm, type VizurFormState } from './vizurFormRules';

// Keeps the real market helpers and replaces just the two pickers with markers. The form loads its
// pickers from this same module, so the mock reaches the lazy imports too.
vi.mock('../../market/index', async (orig) => ({
  ...(await orig<object>()),
  JournalSymbolPicker: () => <div data-testid="equity-picker" />,
  GlobalInstrumentPicker: () => <div data-testid="pair-picker" />,
}));

/** The form with the page's state and its auto-fill rule, as the page holds them. */
function Harness({ initial }: { initial?: Partial<VizurFormState['values']> }) {
  const [state, setState] = useState<VizurFormState>(() => {
    const f = freshVizurForm();
    return { ...f, values: { ...f.values, ...initial } };
  });
  const filled = autoFillPnl(state.values, state.manualPnl);
  // The filled amount is derived on each render and is not stored at this point; if it equals what
  // is already there, the state object itself is passed on.
  const shown = filled !== undefined && filled !== state.values.realizedPnl ? { ...state, values: { ...state.values, realizedPnl: filled } } : state;
  // Updates run on the stored state, which may lack the filled amount. It is merged in first, so
  // the updater starts from the P&L that was on screen.
  return <VizurForm state={shown} update={(fn) => setState((s) => fn(s === shown ? s : { ...s, values: { ...s.values, realizedPnl: shown.values.realizedPnl } }))} onSave={() => undefined} onCancel={() => undefined} onViewScreenshot={() => undefined} onScreenshotFile={() => undefined} live={false} />;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const pick = (label: string, option: string) => {
  // The trigger's name is its label followed by the current value, such as 'Side Buy', so only the
  // beginning is matched.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

describe('number fields', () => {
  it.each(['Entry price', 'Exit price', 'Quantity', 'Stop loss', 'Target', 'Profit / Loss'])('%s refuses letter keys', (name) => {
    render(<Harness />);
    const ev = new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true });
    // dispatchEvent returns false when a handler cancelled the event, which is how the refused key
    // shows up.
    expect(field(name).dispatchEvent(ev)).toBe(false);
  });

  // In the first row the letter and the second dot are dropped, giving 12.56; in the second the
  // minus survives while the comma and the letter go.
  it.each([
    ['Entry price', '12a.5.6', '12.56'],
    ['Profit / Loss', '-1,200.5x', '-1200.5'],
  ])('%s keeps only a number from %j', (name, typed, kept) => {
    render(<Harness />);
    type(name, typed);
    expect(field(name).value).toBe(kept);
  });

});

describe('P&L', () => {
  // Bought at 100 and sold at 110 with quantity 2 gives 20. The typed 35 then survives the exit
  // moving to 120, until the change to Sell clears the manual flag and gives (100 - 120) × 2 =
  // -40.
  it('a typed P&L stays when the exit changes; a side change refills it from the prices', () => {
    render(<Harness />);
    type('Entry price', '100');
    type('Exit price', '110');
    type('Quantity', '2');
    expect(field('Profit / Loss').value).toBe('20');
    type('Profit / Loss', '35');
    expect(screen.getByRole('button', { name: 'Recalculate' })).toBeTruthy();
    type('Exit price', '120');
    expect(field('Profit / Loss').value).toBe('35');
    pick('Side', 'Sell');
    expect(field('Profit / Loss').value).toBe('-40');
    expect(screen.getByText('Auto from prices')).toBeTruthy();
  });

  // The typed 9 gives way to (55 - 50) × 1 = 5 once the manual flag is cleared.
  it('Recalculate returns to the price P&L', () => {
    render(<Harness />);
    type('Entry price', '50');
    type('Exit price', '55');
    type('Quantity', '1');
    type('Profit / Loss', '9');
    fireEvent.click(screen.getByRole('button', { name: 'Recalculate' }));
    expect(field('Profit / Loss').value).toBe('5');
  });
});

describe('market and contract', () => {
  it('crypto shows the pair picker, the currency select and two types', async () => {
    render(<Harness initial={{ type: 'Swing' }} />);
    fireEvent.click(screen.getByRole('button', { name: /^Crypto/ }));
    // The picker is loaded lazily even when mocked, so the test has to wait for it instead of
    // looking at once.
    expect(await screen.findByTestId('pair-picker')).toBeTruthy();
    expect(screen.getByText('USDT')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Type/ }));
    // The current type carries a tick in its text, which is removed before comparing.
    expect(screen.getAllByRole('option').map((o) => o.textContent?.replace('✓', ''))).toEqual(['Intraday', 'Swing']);
  });

  it('Options shows the strike, the script line and option premiums', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: /^Options/ }));
    expect(screen.getByText('Enter the strike to complete the contract name.')).toBeTruthy();
    type('Strike', '24600');
    type('Option expiry', '07aug');
    expect(screen.getByText('Script: NIFTY 24600 CE 07AUG')).toBeTruthy();
    expect(field('Entry price').placeholder).toBe('Entry premium');
    fireEvent.click(screen.getByRole('button', { name: /^Futures/ }));
    expect(screen.queryByLabelText('Strike')).toBeNull();
    // The expiry typed for the option must not carry over: the futures line is expected without
    // 07AUG.
    expect(screen.getByText('Script preview: NIFTY FUT')).toBeTruthy();
  });
});
