/*
 * Composes the picture on a fresh canvas and hands it over through a temporary download link.
 * False means there was no chart, screenshot or 2D context; true means only that the link was
 * clicked.
 */
import type { IChartApi } from 'lightweight-charts';

/** The chart's own picture with the drawing canvas laid over it, saved as a PNG file. */
export function saveChartScreenshot(chart: IChartApi | null, drawingCanvas: HTMLCanvasElement | null, fileName: string): boolean {
  if (!chart) return false;
  let shot: HTMLCanvasElement;
  try {
    shot = chart.takeScreenshot();
  } catch {
    return false;
  }
  const out = document.createElement('canvas');
  out.width = shot.width;
  out.height = shot.height;
  const ctx = out.getContext('2d');
  if (!ctx) return false;
  ctx.drawImage(shot, 0, 0);
  // Drawing a zero-sized canvas throws, so an empty layer is skipped.
  if (drawingCanvas && drawingCanvas.width > 0 && drawingCanvas.height > 0) {
    ctx.drawImage(drawingCanvas, 0, 0, out.width, out.height);
  }
  const link = document.createElement('a');
  link.download = fileName;
  link.href = out.toDataURL('image/png');
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
