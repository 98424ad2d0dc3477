/*
 * Checks how payoff points become profit and loss runs and how those turn into picture
 * coordinates. Some cases use the real gallery shapes, so a redrawn template can change the
 * expected runs; the others use small hand-made lines that isolate touching, crossing and staying
 * on zero.
 */
import { getTemplateVisual, type ThumbnailPoint } from './strategyTemplateVisuals';
import { runFillPath, thumbY, thumbnailRuns, withZeroCrossings } from './thumbnailRuns';

/**
 * The non-null assertion makes a misspelt template name fail at once instead of testing an empty
 * line.
 */
const visual = (name: string) => getTemplateVisual(name)!.payoffPoints;
const p = (x: number, y: number): ThumbnailPoint => ({ x, y });
const kinds = (points: readonly ThumbnailPoint[]) => thumbnailRuns(points).runs.map((r) => r.kind);

describe('payoff picture runs', () => {
  it.each([
    ['Long Call', ['loss', 'profit']],
    ['Long Put', ['profit', 'loss']],
    ['Calendar Spread', ['profit']],
    ['Iron Condor', ['loss', 'profit', 'loss']],
    ['Ratio Spread', ['loss', 'profit', 'loss']],
  ])('%s → %j', (name, expected) => expect(kinds(visual(name))).toEqual(expected));

  // The line rises from -8 at 52 to 28 at 100, so zero lies at 52 + 8/36 × 48 = 62.67. That
  // inserted point makes five out of four and belongs to both runs.
  it('"Long Call" crosses zero at about 62.7, where the loss run ends and the profit run begins', () => {
    const { runs, line } = thumbnailRuns(visual('Long Call'));
    const crossing = runs[0].points[runs[0].points.length - 1];
    expect(crossing.y).toBe(0);
    expect(crossing.x).toBeCloseTo(62.67, 2);
    expect(runs[1].points[0]).toEqual(crossing);
    expect(runs[1].points.at(-1)).toEqual(p(100, 28));
    expect(line).toHaveLength(5);
  });

  // Its values stay between 2 and 14, so nothing cuts the line.
  it('"Calendar Spread" is one profit run over the whole width', () => {
    const { runs } = thumbnailRuns(visual('Calendar Spread'));
    expect(runs).toHaveLength(1);
    expect(runs[0].points[0].x).toBe(0);
    expect(runs[0].points.at(-1)!.x).toBe(100);
  });

  it.each([
    ['a point on zero cuts without an inserted crossing', [p(0, -5), p(50, 0), p(100, 5)], ['loss', 'profit'], 3],
    ['zeros only make no run', [p(0, 0), p(50, 0), p(100, 0)], [], 3],
    ['a zero stretch between runs is no run', [p(0, 5), p(30, 0), p(60, 0), p(100, -5)], ['profit', 'loss'], 4],
    ['touching zero from one side gives two runs of that side', [p(0, 5), p(50, 0), p(100, 5)], ['profit', 'profit'], 3],
  ])('%s', (_, points, expected, lineLength) => {
    expect(kinds(points)).toEqual(expected);
    expect(withZeroCrossings(points)).toHaveLength(lineLength);
  });
});

describe('picture coordinates', () => {
  it.each([
    [0, 25],
    [28, 5.4],
    [-18, 37.6],
  ])('payoff %s stands at height %s', (v, y) => expect(thumbY(v)).toBeCloseTo(y, 6));

  // Payoff 10 stands at 25 - 7 = 18. A single point encloses no area and gives an empty path.
  it('a fill runs along the line, drops to zero under its last point and returns along zero', () => {
    expect(runFillPath([p(0, 10), p(50, 0)])).toBe('M0,18 L50,25 L50,25 L0,25 Z');
    expect(runFillPath([p(0, 10)])).toBe('');
  });
});
