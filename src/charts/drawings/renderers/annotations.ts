/** Texts, notes, price labels, tables, callouts and the emoji marks. */
import { drawCallout, drawNoteBox, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { ANNOTATION_FAMILY, formatTagPrice } from './paint';

/**
 * Serves twice: it is spread into ANNOTATION_KINDS below and decides in drawAnnotation which kinds
 * left over by the switch are painted as marks.
 */
export const MARK_KINDS: ReadonlySet<string> = new Set(['sticker', 'flag', 'pin', 'arrowMarker']);
export const ANNOTATION_KINDS: ReadonlySet<string> = new Set([
  'text', 'anchoredText', 'note', 'anchoredNote', 'priceLabel', 'priceNote', 'table', 'callout', 'comment', ...MARK_KINDS,
]);

const TEXT_FONT = `bold 12px ${ANNOTATION_FAMILY}`;
const MARK_FONT = '20px "Segoe UI Emoji", sans-serif';

/** Paints an annotation kind from its first point (a callout also from its second); false for others. */
export function drawAnnotation(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): boolean {
  // The kinds other than callout and comment use this point unchecked, so they need at least one
  // screen point.
  const p1 = points[0];
  const label = drawing.label;
  switch (drawing.kind) {
    case 'text':
    case 'anchoredText':
      ctx.font = TEXT_FONT;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.lineWidth = 3;
      ctx.setLineDash([]);
      ctx.strokeStyle = 'rgba(19,23,34,0.75)';
      // The dark outline goes under the coloured fill. An empty label counts as missing and shows
      // "Text".
      ctx.strokeText(label || 'Text', p1.x, p1.y);
      ctx.fillStyle = drawing.color;
      ctx.fillText(label || 'Text', p1.x, p1.y);
      return true;
    case 'note':
    case 'anchoredNote':
      drawNoteBox(ctx, label || 'Note', p1, drawing.color, 8, 200);
      return true;
    case 'priceLabel':
    case 'priceNote': {
      // The price comes from the stored anchor, not the screen point. Without an anchor it becomes
      // NaN, and the text is then shown without a number.
      const price = Number(drawing.points[0]?.price);
      const text = label || (drawing.kind === 'priceLabel' ? 'Text' : 'Note');
      drawNoteBox(ctx, Number.isFinite(price) ? `${text} ${formatTagPrice(price)}` : text, p1, drawing.color, 8, 160);
      return true;
    }
    case 'table':
      drawNoteBox(ctx, label || 'Text', p1, drawing.color, 8, 140);
      return true;
    case 'callout':
    case 'comment':
      drawCallout(ctx, drawing, points, selected);
      return true;
  }
  // The switch has returned for all other annotation kinds, so what is no mark here belongs to
  // another renderer, and false tells the caller that nothing was painted.
  if (!MARK_KINDS.has(drawing.kind)) return false;
  ctx.font = MARK_FONT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  // Without a label the kind's own name is drawn. The shift of 10 px left and 6 px down roughly
  // centres a 20 px glyph on the point.
  ctx.fillText(label || drawing.kind, p1.x - 10, p1.y + 6);
  return true;
}
