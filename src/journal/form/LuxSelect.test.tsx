/*
 * Checks the dropdown through what a user can see and press: the trigger text, the open list and
 * the callbacks. Tests that use the shared setup start from a fresh render with 'a' selected
 * unless they override a prop. The list is found by its listbox role, so a missing listbox is the
 * sign that it closed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LuxSelect } from './LuxSelect';

/**
 * Covers three option shapes: a normal object, a disabled object, and a bare string whose text is
 * both value and label.
 */
const OPTIONS = [{ value: 'a', label: 'Alpha' }, { value: 'b', label: 'Beta', disabled: true }, 'Gamma'];

/**
 * `props` is spread last, so a test can replace any default, the two mocks included; the returned
 * mocks then no longer see the calls.
 */
function setup(props: Partial<Parameters<typeof LuxSelect>[0]> = {}) {
  const onChange = vi.fn();
  const onOpen = vi.fn();
  render(<LuxSelect value="a" options={OPTIONS} onChange={onChange} onOpen={onOpen} ariaLabel="Pick" {...props} />);
  return { onChange, onOpen, trigger: screen.getByRole('button', { name: 'Pick' }) };
}

describe('LuxSelect', () => {
  it.each([
    ['the current option', 'a', 'Alpha'],
    ['a plain text option', 'Gamma', 'Gamma'],
    ['the placeholder for a disabled value', 'b', 'Select…'],
    ['the placeholder for an unknown value', 'zz', 'Select…'],
  ])('the trigger shows %s', (_name, value, text) => {
    const { trigger } = setup({ value });
    expect(trigger.textContent).toContain(text);
  });

  it('opens with the open callback, marks the current option and chooses an enabled one', () => {
    const { trigger, onChange, onOpen } = setup();
    fireEvent.click(trigger);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('option', { name: /Alpha/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('option', { name: 'Gamma' }));
    expect(onChange).toHaveBeenCalledWith('Gamma');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The option is marked with aria-disabled and not the native attribute, so the click does reach
  // its handler and the guard in the component has to reject it.
  it('ignores a disabled option and stays open', () => {
    const { trigger, onChange } = setup();
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('option', { name: 'Beta' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  // Each row carries its closing action as a function, since it must run after the list has been
  // opened.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(document.body)],
    ['a second click on the trigger', () => fireEvent.click(screen.getByRole('button', { name: 'Pick' }))],
  ])('closes on %s', (_name, close) => {
    const { trigger } = setup();
    fireEvent.click(trigger);
    close();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a disabled control does not open', () => {
    const { trigger, onOpen } = setup({ disabled: true });
    fireEvent.click(trigger);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows groups with their labels, and none for a group without one', () => {
    render(<LuxSelect value="x" groups={[{ label: 'Index', options: ['x'] }, { options: ['y'] }]} onChange={() => undefined} ariaLabel="G" />);
    fireEvent.click(screen.getByRole('button', { name: 'G' }));
    expect(document.querySelectorAll('.lux-select__group')).toHaveLength(1);
    // The tick is hidden from assistive technology but is still part of textContent, hence 'x✓'
    // for the current value.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['x✓', 'y']);
  });
});
