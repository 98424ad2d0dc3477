/*
 * Renders one strategy template as a toggle-style button with thumbnail, outlook badge, leg count,
 * name, description and leg chips. It keeps no state: the parent decides whether it is selected
 * and handles the click.
 */
import type { CSSProperties } from 'react';
import { PayoffThumbnail } from './PayoffThumbnail';
import type { StrategyTemplateVisual } from './strategyTemplateVisuals';

export interface TemplateCardProps {
  visual: StrategyTemplateVisual;
  selected: boolean;
  onClick: () => void;
  /**
   * Position in the list shown, used only to stagger the cards: index 4 gives a delay of 0.12s.
   */
  index: number;
}

export function TemplateCard({ visual, selected, onClick, index }: TemplateCardProps) {
  const count = visual.legsDisplay.length;
  // The cast is needed because CSSProperties does not declare custom properties such as
  // --template-card-delay. The content is built from spans because a button may hold only phrasing
  // content.
  return (
    <button
      type="button"
      className={`template-card template-card--${visual.outlook}${selected ? ' is-selected' : ''}`}
      style={{ '--template-card-delay': `${index * 0.03}s` } as CSSProperties}
      aria-pressed={selected}
      onClick={onClick}
    >
      <span className="template-card__picture">
        <PayoffThumbnail visual={visual} />
        <span className="template-card__badge">{visual.outlookLabel}</span>
        <span className="template-card__count">{`${count} leg${count === 1 ? '' : 's'}`}</span>
        {selected && <span className="template-card__check" aria-hidden="true">✓</span>}
      </span>
      <span className="template-card__name">{visual.name}</span>
      <span className="template-card__desc">{visual.description}</span>
      <span className="template-card__legs">
        {visual.legsDisplay.map((l, i) => (
          <span key={i} className={`template-card__leg template-card__leg--${l.action === 'BUY' ? 'buy' : 'sell'}`}>
            {l.action === 'BUY' ? '+' : '−'}
            <b className={`template-card__type template-card__type--${l.type.toLowerCase()}`}>{l.type}</b> {l.strike}
          </span>
        ))}
      </span>
    </button>
  );
}
