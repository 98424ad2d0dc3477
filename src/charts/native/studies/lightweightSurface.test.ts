/*
 * Runs the study renderer through attach, render and detach against a fake chart that records what
 * it is given. The recorded series show kind, pane, options and scale, while the legend callback
 * collects each list of entries. No real chart or canvas is involved, so the checks cover the
 * calls made to the library and not the picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistogramSeries, LineSeries } from 'lightweight-charts';
import { createStudyRenderer } from './lightweightSurface';
import { StudyShapes } from './studyShapes';
import { wavingBars } from '../../testing/fakeStudySurface';

function fakeChart() {
  const added: { def: unknown; options: Record<string, unknown>; pane: number; scale: Record<string, unknown>; data: unknown[] }[] = [];
  const chart = {
    added,
    addSeries: vi.fn((def: unknown, options: Record<string, unknown>, pane: number) => {
      // The same record is changed later by setData and applyOptions, so a test reads the state
      // after the latest call.
      const rec = { def, options, pane, scale: {} as Record<string, unknown>, data: [] as unknown[] };
      added.push(rec);
      return {
        setData: (d: unknown[]) => (rec.data = d),
        applyOptions: (o: Record<string, unknown>) => Object.assign(rec.options, o),
        createPriceLine: (o: unknown) => o,
        removePriceLine: () => {},
        priceScale: () => ({ applyOptions: (o: Record<string, unknown>) => Object.assign(rec.scale, o) }),
      };
    }),
    removeSeries: vi.fn(),
  };
  return chart;
}

describe('the view renderer on lightweight-charts', () => {
  it('adds line and histogram series in their panes, puts volume margins on its scale and reports the legend', () => {
    const chart = fakeChart();
    const legends: unknown[][] = [];
    const shapes = new StudyShapes(() => 1, undefined, (fn) => fn());
    const renderer = createStudyRenderer({
      drawn: ['volume', 'ema', 'rsi'],
      shapes,
      mainSeries: () => null,
      currentBuild: () => 1,
      requestRedraw: () => {},
      onLegend: (e) => legends.push(e),
    });
    renderer.attach(chart as never, { isDark: false });
    // Volume and both EMA lines share price pane 0; RSI takes the first pane below it.
    expect(chart.added.map((a) => [a.def, a.pane])).toEqual([
      [HistogramSeries, 0],
      [LineSeries, 0],
      [LineSeries, 0],
      [LineSeries, 1],
    ]);
    expect(chart.added[0]!.scale).toEqual({ scaleMargins: { top: 0.8, bottom: 0 } });
    expect(chart.added[0]!.options.scaleMargins).toBeUndefined();
    const bars = wavingBars(40);
    const entries = renderer.render({ source: bars, closes: bars.map((b) => b.close), decimals: 2 });
    // Four series give three entries because volume adds none.
    expect(entries.map((e) => e.label)).toEqual(['EMA 20', 'EMA 50', 'RSI 14']);
    // Shapes are filled first, so the empty key and list after detach prove that detach cleared
    // them.
    shapes.set('k', [{ type: 'zone', tone: 'bull', label: '', p1: 1, p2: 2 }], 1);
    renderer.detach();
    expect(legends.at(-1)).toEqual([]);
    expect([shapes.key, shapes.shapes]).toEqual(['', []]);
  });
});
