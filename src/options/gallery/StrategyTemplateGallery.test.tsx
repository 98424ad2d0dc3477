/*
 * Checks the template table and the gallery built on it through the rendered page: outlook counts,
 * filtering by chip and text, collapsing, selection, leg chips and gradient ids. The helpers find
 * elements by their visible text or accessible name, so a change of wording in the components
 * breaks these tests too. The expected names and counts are those of the real template table, not
 * of a fixture.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { STRATEGY_TEMPLATES } from '../../market';
import { StrategyTemplateGallery } from './StrategyTemplateGallery';
import { STRATEGY_TEMPLATE_VISUALS, getTemplateVisual } from './strategyTemplateVisuals';

/**
 * Names come in document order, so the equality checks below fix the order of the cards as well as
 * their presence.
 */
const cardNames = () => [...document.querySelectorAll('.template-card__name')].map((n) => n.textContent);
/**
 * Anchoring the label and count at both ends keeps chips apart from card buttons, whose accessible
 * names hold much more text.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
/**
 * A string placeholder has to match in full, so this finds the wide header field and not the
 * narrow one, whose placeholder is "Search…".
 */
const search = () => screen.getByPlaceholderText('Search strategy…') as HTMLInputElement;

describe('template table', () => {
  // buildTemplateLegs looks up its recipe by exact name and returns no legs for an unknown one, so
  // a card name missing from the recipes would yield an empty strategy.
  it('holds the same twelve names as the leg recipes, in their order', () => {
    expect(STRATEGY_TEMPLATE_VISUALS.map((v) => v.name)).toEqual(STRATEGY_TEMPLATES.map((t) => t.name));
  });

  // The lookup takes whole names only: "Butterfly" is the start of a real name and still finds
  // nothing.
  it.each([
    ['Butterfly Spread', 'butterfly'],
    ['Iron Fly', 'iron-fly'],
    ['Butterfly', undefined],
    ['', undefined],
  ])('getTemplateVisual(%j) → %s', (name, id) => expect(getTemplateVisual(name)?.id).toBe(id));
});

describe('template gallery', () => {
  it('counts every outlook over all twelve cards', () => {
    render(<StrategyTemplateGallery onSelect={() => {}} />);
    expect(screen.getByText('12 presets')).toBeTruthy();
    // The four outlook counts add up to the total, 3 + 2 + 5 + 2 = 12, so no template is left out
    // or counted twice.
    expect(['All', 'Bullish', 'Bearish', 'Neutral', 'High Vol'].map((l) => chip(l).textContent)).toEqual([
      'All 12', 'Bullish 3', 'Bearish 2', 'Neutral 5', 'High Vol 2',
    ]);
    expect(cardNames()).toHaveLength(12);
  });

  // The rows show that chip and text both have to match, that the text is trimmed and compared
  // without regard to case, and that it is sought beyond the name: "theta" is no part of "Calendar
  // Spread".
  it.each([
    ['All', 'Iron', ['Iron Condor', 'Iron Fly']],
    ['All', 'theta', ['Calendar Spread']],
    ['All', '  VOL ', ['Long Straddle', 'Long Strangle']],
    ['Bearish', '', ['Long Put', 'Bear Put Spread']],
    ['Neutral', 'iron', ['Iron Condor', 'Iron Fly']],
  ])('chip %s with %j shows %j', (filter, text, names) => {
    render(<StrategyTemplateGallery onSelect={() => {}} />);
    fireEvent.click(chip(filter));
    fireEvent.change(search(), { target: { value: text } });
    expect(cardNames()).toEqual(names);
  });

  it('"Bearish" with "call" matches nothing', () => {
    render(<StrategyTemplateGallery onSelect={() => {}} />);
    fireEvent.click(chip('Bearish'));
    fireEvent.change(search(), { target: { value: 'call' } });
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('No strategies match your filter.')).toBeTruthy();
  });

  it('both search fields edit one text', () => {
    render(<StrategyTemplateGallery onSelect={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('Search…'), { target: { value: 'straddle' } });
    expect(search().value).toBe('straddle');
    // "Cheaper than straddle" matches by its description.
    expect(cardNames()).toEqual(['Long Straddle', 'Short Straddle', 'Long Strangle']);
  });

  it('collapsing hides chips, active line and cards and keeps filter and text for the next expand', () => {
    render(<StrategyTemplateGallery selectedName="Iron Fly" onSelect={() => {}} />);
    fireEvent.click(chip('Neutral'));
    fireEvent.change(search(), { target: { value: 'iron' } });
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText(/^Active:/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^All \d+$/ })).toBeNull();
    // The wide field sits in the header, outside the collapsible block, so it can still be read
    // while the gallery is closed.
    expect(search().value).toBe('iron');
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    expect(chip('Neutral').getAttribute('aria-pressed')).toBe('true');
    expect(cardNames()).toEqual(['Iron Condor', 'Iron Fly']);
  });

  it('reports the clicked name, also for the card already selected, and marks it', () => {
    const onSelect = vi.fn();
    render(<StrategyTemplateGallery selectedName="Iron Condor" onSelect={onSelect} />);
    expect(screen.getByText(/^Active:/).textContent).toBe('Active: Iron Condor — adjust legs below or pick another template');
    const card = screen.getByRole('button', { name: /Iron Condor/ });
    expect(card.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: /Long Call/ }));
    // Clicking only reports; selectedName remains "Iron Condor" throughout because the test passes
    // no new value.
    expect(onSelect.mock.calls).toEqual([['Iron Condor'], ['Long Call']]);
  });

  // Sold legs carry the minus sign U+2212, not a hyphen, while the hyphen in "OTM-2" is an
  // ordinary one; mixing them up fails the comparison.
  it.each([
    ['Long Call', '1 leg', ['+CE ATM']],
    ['Iron Condor', '4 legs', ['+PE OTM-2', '−PE OTM-1', '−CE OTM+1', '+CE OTM+2']],
  ])('the %s card reads %s with chips %j', (name, count, chips) => {
    render(<StrategyTemplateGallery onSelect={() => {}} />);
    const card = screen.getByRole('button', { name: new RegExp(name) });
    expect(within(card).getByText(count)).toBeTruthy();
    expect([...card.querySelectorAll('.template-card__leg')].map((c) => c.textContent)).toEqual(chips);
  });

  it('two galleries on one page draw with distinct gradient ids', () => {
    const { container } = render(
      <>
        <StrategyTemplateGallery onSelect={() => {}} />
        <StrategyTemplateGallery onSelect={() => {}} />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    // 2 galleries × 12 cards × 2 gradients per thumbnail = 48.
    expect(ids).toHaveLength(48);
    expect(new Set(ids).size).toBe(48);
  });
});
