/*
 * Renders the drawing swatches as toggle buttons beside a native colour input. It holds no state:
 * the colour comes in as a prop, and choices leave through two callbacks, so the mark moves only
 * when the parent passes a new colour.
 */
import { DRAWING_SWATCHES } from '../drawings/catalogue';
import { pickerColor, sameColor } from './drawingStyle';
import './swatchPalette.css';

/** The ten drawing colours, the current one marked, and a custom picker. */
export function SwatchPalette({
  color,
  onSwatch,
  onCustom,
}: {
  color: string;
  onSwatch: (color: string) => void;
  onCustom: (color: string) => void;
}) {
  return (
    <div className="drawing-swatches">
      <div className="drawing-swatches__grid" role="group" aria-label="Swatches">
        {DRAWING_SWATCHES.map((swatch) => {
          // Case is ignored, so "#ABCDEF" marks a "#abcdef" swatch. A colour outside the list
          // marks none and shows only in the picker, if it is six-digit hex.
          const on = sameColor(swatch, color);
          return (
            <button
              key={swatch}
              type="button"
              className={`drawing-swatches__swatch${on ? ' is-on' : ''}`}
              title={swatch}
              aria-label={swatch}
              aria-pressed={on}
              style={{ background: swatch }}
              onClick={() => onSwatch(swatch)}
            />
          );
        })}
      </div>
      <label className="drawing-swatches__custom">
        <input type="color" aria-label="Custom color" value={pickerColor(color)} onChange={(e) => onCustom(e.currentTarget.value)} />
        <span>Custom color</span>
      </label>
    </div>
  );
}
