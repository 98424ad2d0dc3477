/** Chart patterns and Elliott waves: fills, legs, ratio tags and point names. */
import { formatFixed } from '../../../shared/round';
import { legRatio } from '../geometry';
import { fillTriangle, hexToRgba, PATTERN_POINT_LABELS, strokePolyline, type DrawContext } from '../renderUtils';
import type { ScreenPoint } from '../types';
import { dot, midpoint, pick, polygonPath, rectPath, setStroke, strokeSegment, TEXT_FAMILY } from './paint';

const GREEN = '#089981';

export function drawRatioTag(ctx: DrawContext, a: ScreenPoint, b: ScreenPoint, text: string, color: string): void {
  const mid = midpoint(a, b);
  ctx.font = `600 9px ${TEXT_FAMILY}`;
  const width = ctx.measureText(text).width + 8;
  ctx.save();
  ctx.setLineDash([]);
  rectPath(ctx, mid.x - width / 2, mid.y - 8, width, 14);
  ctx.fillStyle = 'rgba(19,23,34,0.85)';
  ctx.fill();
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = '#d1d4dc';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, mid.x, mid.y - 1);
  ctx.textAlign = 'left';
}

export function drawPatternPointLabel(ctx: DrawContext, point: ScreenPoint, name: string, color: string): void {
  ctx.font = `700 10px ${TEXT_FAMILY}`;
  const width = ctx.measureText(name).width + 10;
  ctx.fillStyle = color;
  ctx.fillRect(point.x - width / 2, point.y - 22, width, 16);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(name, point.x, point.y - 14);
  ctx.textAlign = 'left';
  dot(ctx, point, 3.2, color);
}

const ratioText = (name: string, value: number): string => `${name} ${formatFixed(value, 3)}`;

function drawRatioTags(ctx: DrawContext, kind: string, points: readonly ScreenPoint[], prices: readonly number[], color: string): void {
  if (kind === 'xabcd' && points.length >= 5 && prices.length >= 5) {
    const [x, a, b, c, d] = prices;
    drawRatioTag(ctx, points[1], points[2], ratioText('AB', legRatio(x, a, a, b)), color);
    drawRatioTag(ctx, points[2], points[3], ratioText('BC', legRatio(a, b, b, c)), GREEN);
    drawRatioTag(ctx, points[3], points[4], ratioText('CD', legRatio(a, b, c, d)), '#ff9800');
    drawRatioTag(ctx, points[0], points[4], ratioText('AD', legRatio(x, a, x, d)), '#e91e63');
  } else if (kind === 'abcd' && points.length >= 4 && prices.length >= 4) {
    const [a, b, c, d] = prices;
    drawRatioTag(ctx, points[0], points[1], 'AB', color);
    drawRatioTag(ctx, points[2], points[3], ratioText('CD', legRatio(a, b, c, d)), GREEN);
  }
}

export function drawPattern(
  ctx: DrawContext,
  kind: string,
  points: readonly ScreenPoint[],
  prices: readonly number[],
  color: string,
  selected: boolean,
): void {
  if (points.length < 2) return;
  const [p1, p2, p3, p4, p5] = points;
  if ((kind === 'xabcd' || kind === 'cypher') && points.length >= 5) {
    fillTriangle(ctx, p1, p2, p3, hexToRgba(color, 0.1));
    fillTriangle(ctx, p3, p4, p5, hexToRgba(GREEN, 0.1));
  } else if (kind === 'abcd' && points.length >= 4) {
    fillTriangle(ctx, p1, p2, p3, hexToRgba(color, 0.1));
    fillTriangle(ctx, p2, p3, p4, hexToRgba(GREEN, 0.1));
  } else if (kind === 'trianglePattern' && points.length >= 4) {
    ctx.fillStyle = hexToRgba(color, 0.08);
    polygonPath(ctx, points.slice(0, 4));
    ctx.fill();
  }
  if (kind === 'headShoulders' && points.length >= 7) {
    const [n1, n2] = [points[5], points[6]];
    const run = { x: n2.x - n1.x, y: n2.y - n1.y };
    ctx.save();
    setStroke(ctx, '#ff9800', pick(selected, 2, 1.5), [6, 4]);
    strokeSegment(ctx, n1, n2);
    strokeSegment(ctx, { x: n1.x - 0.35 * run.x, y: n1.y - 0.35 * run.y }, { x: n2.x + 0.8 * run.x, y: n2.y + 0.8 * run.y });
    ctx.restore();
    setStroke(ctx, color, pick(selected, 2, 1.5), []);
    strokePolyline(ctx, points.slice(0, 5));
  } else {
    setStroke(ctx, color, pick(selected, 2.1, 1.55));
    strokePolyline(ctx, points);
  }
  if (kind === 'elliotImpulse' && points.length >= 6) {
    setStroke(ctx, GREEN, pick(selected, 2.4, 2));
    for (const i of [0, 2, 4]) strokeSegment(ctx, points[i], points[i + 1]);
  }
  drawRatioTags(ctx, kind, points, prices, color);
  const names = PATTERN_POINT_LABELS[kind] ?? [];
  points.forEach((point, i) => {
    if (names[i]) drawPatternPointLabel(ctx, point, names[i], color);
  });
}
