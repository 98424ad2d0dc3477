/*
 * Drives the strike box through DOM events inside a small parent that stores the reported value,
 * and checks both the calls it makes and what the field and list then show. Together the cases
 * cover filtering, snapping, the delayed commit, pointer and keyboard use. `describe`, `it`,
 * `expect` and `afterEach` are not imported, so the runner has to supply them as globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { StrikeCombobox } from './StrikeCombobox';

const STRIKES = [24500, 24550, 24600, 24650, 24700];

/**
 * The box is controlled, so a fixed value would hide what a commit does to the field. Feeding each
 * reported strike back lets the tests read the result from the input.
 */
function Host({ onChange, initial = 24600 }: { onChange: (k: number) => void; initial?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <StrikeCombobox
        value={value}
        strikes={STRIKES}
        atmStrike={24600}
        strikeStep={50}
        label="Leg 1 strike"
        onChange={(k) => {
          onChange(k);
          setValue(k);
        }}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

/**
 * Queried anew on each call, so it returns the current element.
 */
const field = () => screen.getByRole('combobox', { name: 'Leg 1 strike' }) as HTMLInputElement;
/**
 * The text of an option joins its strike and its marker, hence '24,600ATM'. A closed list gives an
 * empty array instead of an error.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

function setup(initial?: number) {
  const onChange = vi.fn();
  render(<Host onChange={onChange} initial={initial} />);
  return onChange;
}

// Restores real timers even if the fake-timer case fails halfway, so that later tests are
// unaffected.
afterEach(() => vi.useRealTimers());

describe('strike box', () => {
  it('opens on focus with every strike, the ATM marked, in a layer on the page body', () => {
    setup();
    fireEvent.focus(field());
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(options()).toEqual(['24,500', '24,550', '24,600ATM', '24,650', '24,700']);
    expect(screen.getByRole('listbox').parentElement).toBe(document.body);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('24,600ATM');
  });

  // Typing reports 246 as it stands. Two options remain and none is highlighted, so Enter commits
  // the text: 246 / 50 is 4.92, which rounds to 5 steps and gives 250, not one of the listed
  // strikes.
  it('246 then Enter passes each keystroke on unsnapped and commits 250', () => {
    const onChange = setup();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '246' } });
    expect(options()).toEqual(['24,600ATM', '24,650']);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([246, 250]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().value).toBe('250');
  });

  // Starts from 24500 so that the picked strike differs from the initial value. The keystroke
  // itself reports 2465 first, which is why only the last call is checked.
  it('Enter with a single option left picks it', () => {
    const onChange = setup(24500);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '2465' } });
    expect(options()).toEqual(['24,650']);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith(24650);
    expect(field().value).toBe('24650');
  });

  it('shows "No matching strike" when the filter leaves nothing', () => {
    setup();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '999' } });
    expect(screen.getByRole('listbox').textContent).toBe('No matching strike');
  });

  // 24580 / 50 is 491.6, so the commit rounds to 492 steps, or 24600. The checks at 179 ms and 180
  // ms pin down the delay. `fireEvent.focus` does not move the real focus, so the box finds it
  // elsewhere when the timer fires.
  it('commits the snapped strike 180 ms after the field loses focus', () => {
    vi.useFakeTimers();
    const onChange = setup();
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '24580' } });
    fireEvent.blur(field());
    act(() => void vi.advanceTimersByTime(179));
    expect(onChange).toHaveBeenLastCalledWith(24580);
    act(() => void vi.advanceTimersByTime(1));
    expect(onChange).toHaveBeenLastCalledWith(24600);
    expect(field().value).toBe('24600');
  });

  // No blur is sent, so the closing comes from the document's pointerdown listener alone.
  it('a press outside closes the list without a change', () => {
    const onChange = setup();
    fireEvent.focus(field());
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a press on an option picks it', () => {
    const onChange = setup();
    fireEvent.focus(field());
    fireEvent.click(screen.getByRole('option', { name: '24,700' }));
    expect(onChange).toHaveBeenCalledWith(24700);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The first Arrow Down only opens the list with nothing highlighted; the next two move to index
  // 0 and then 1, which is 24,550. The final call count shows that Escape reports nothing.
  it('works from the keyboard: Arrow Down opens and walks, Enter picks, Escape closes', () => {
    const onChange = setup();
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    const active = field().getAttribute('aria-activedescendant');
    expect(document.getElementById(active ?? '')?.textContent).toBe('24,550');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith(24550);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('the chevron toggles the list and stays out of the tab order', () => {
    setup();
    const chevron = screen.getByRole('button', { name: 'Show strike prices' });
    expect(chevron.tabIndex).toBe(-1);
    fireEvent.click(chevron);
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.click(chevron);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
