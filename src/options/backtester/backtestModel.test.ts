/*
 * Pins the exact wording of the backtester's text helpers, with whole strings compared so that a
 * changed space or sign fails too.
 */
import { scoreSentence, strikeOffsetLabel, vizurLogCsv } from './backtestModel';

describe('strike labels follow the option type', () => {
  // Calls and puts mirror each other. For -2 PE the strike is below ATM and the type is not CE, so
  // the label reads OTM, with 2 * 50 = 100 points.
  it.each([
    [-2, 'CE', 'ITM 2 (ATM - 100)'],
    [-1, 'CE', 'ITM 1 (ATM - 50)'],
    [0, 'CE', 'ATM (At The Money)'],
    [1, 'CE', 'OTM 1 (ATM + 50)'],
    [2, 'CE', 'OTM 2 (ATM + 100)'],
    [-2, 'PE', 'OTM 2 (ATM - 100)'],
    [-1, 'PE', 'OTM 1 (ATM - 50)'],
    [0, 'PE', 'ATM (At The Money)'],
    [1, 'PE', 'ITM 1 (ATM + 50)'],
    [2, 'PE', 'ITM 2 (ATM + 100)'],
  ] as const)('%d %s reads %s', (offset, type, text) => {
    expect(strikeOffsetLabel(offset, type)).toBe(text);
  });
});

describe('score sentence', () => {
  // 50 and 20 sit exactly on the limits: both comparisons are strict, so a 50 win rate still reads
  // negative and a drawdown of 20 still acceptable.
  it.each([
    [50, 20, 'Strategy shows negative expectancy. Drawdowns are within acceptable limits.'],
    [50.1, 20.01, 'Strategy shows positive expectancy. High drawdown risk detected.'],
    [0, 0, 'Strategy shows negative expectancy. Drawdowns are within acceptable limits.'],
  ])('win rate %d, drawdown %d', (winRate, maxDD, text) => {
    expect(scoreSentence({ winRate, maxDD })).toBe(text);
  });
});

it('the trade log CSV has the table columns and keeps negative amounts as numbers', () => {
  const csv = vizurLogCsv([
    { id: 1, entryDate: '2022-01-03', exitDate: '2022-01-11', pnl: 1234.5, pnlPercent: 0.12, daysHeld: 7 },
    { id: 2, entryDate: '2022-01-12', exitDate: '2022-01-20', pnl: -800, pnlPercent: -0.08, daysHeld: 7 },
  ]);
  // Text cells are quoted but numbers are not, so -800 stays numeric.
  expect(csv.split('\n')).toEqual([
    '"Entry Date","Exit Date","Days","P&L (₹)","Return %"',
    '"2022-01-03","2022-01-11",7,1234.5,0.12',
    '"2022-01-12","2022-01-20",7,-800,-0.08',
  ]);
});
