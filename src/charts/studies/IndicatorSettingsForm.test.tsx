/*
 * Renders the settings form with a fixed set of fields and checks what it shows and what it hands
 * to onChange. setup() mounts the form and returns the mock. The mock does not feed values back,
 * so each expectation covers one event applied to the values first given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StudyInputField } from '../../shared/pineInputs';
import { IndicatorSettingsForm } from './IndicatorSettingsForm';

/**
 * show and tf have no group and so meet in Settings, though mode stands between them. mode is an
 * int with options, which makes it a drop-down.
 */
const fields: StudyInputField[] = [
  { key: 'len', label: 'Length', type: 'int', defaultValue: 14, min: 1, max: 200, tooltip: 'Bars in the window', group: 'Main' },
  { key: 'mult', label: 'Multiplier', type: 'float', defaultValue: 2, group: 'Main' },
  { key: 'show', label: 'Show labels', type: 'bool', defaultValue: false, tooltip: 'Draw the text' },
  { key: 'mode', label: 'Mode', type: 'int', defaultValue: 1, options: ['1', '2', '3'], group: 'Main' },
  { key: 'tf', label: 'Timeframe', type: 'string', defaultValue: '15' },
];

/**
 * extra is spread last, so it can override the other props.
 */
function setup(values: Record<string, unknown> = {}, extra: Partial<Parameters<typeof IndicatorSettingsForm>[0]> = {}) {
  const onChange = vi.fn();
  render(<IndicatorSettingsForm fields={fields} values={values as never} onChange={onChange} {...extra} />);
  return onChange;
}

describe('IndicatorSettingsForm', () => {
  it('shows the empty text without fields', () => {
    render(<IndicatorSettingsForm fields={[]} values={{}} onChange={() => {}} />);
    expect(screen.getByText('No adjustable settings for this indicator yet.')).toBeTruthy();
  });

  it('groups fields in the order of their first field, "Settings" for none', () => {
    setup();
    expect(screen.getAllByRole('group').map((g) => g.querySelector('legend')?.textContent)).toEqual(['Main', 'Settings']);
  });

  it('shows stored values over defaults and the tooltip as title and hint', () => {
    // null counts as not stored, so tf shows its default 15, while len shows 30 over its default
    // 14.
    setup({ len: 30, tf: null });
    const len = screen.getByLabelText('Length') as HTMLInputElement;
    expect(len.value).toBe('30');
    expect(len.min).toBe('1');
    expect(len.step).toBe('1');
    expect((screen.getByLabelText('Multiplier') as HTMLInputElement).step).toBe('any');
    expect((screen.getByLabelText('Timeframe') as HTMLInputElement).value).toBe('15');
    expect(screen.getByText('Length').getAttribute('title')).toBe('Bars in the window');
    expect(screen.getByText('Bars in the window')).toBeTruthy();
  });

  it.each([
    ['a number box emits the number', 'Length', '42', { len: 42 }],
    ['clearing a number box emits the default', 'Length', '', { len: 14 }],
    ['a drop-down on an int field emits the text', 'Mode', '3', { mode: '3' }],
    ['a text box emits the text', 'Timeframe', '60', { tf: '60' }],
  ])('%s', (_name, label, typed, change) => {
    // other belongs to no field, yet it must come back, because onChange receives the whole
    // object.
    const onChange = setup({ len: 30, other: 'kept' });
    fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith({ len: 30, other: 'kept', ...change });
  });

  it('a check box emits true or false', () => {
    const onChange = setup({ show: false });
    // A pattern is needed because the hint sits inside the label and lengthens its text.
    fireEvent.click(screen.getByLabelText(/Show labels/));
    expect(onChange).toHaveBeenLastCalledWith({ show: true });
  });

  it('disables every control', () => {
    setup({}, { disabled: true });
    // The fields cover number, text, check box and drop-down, so each kind of control is tested.
    for (const el of [...document.querySelectorAll('input, select')]) expect((el as HTMLInputElement).disabled).toBe(true);
  });
});
