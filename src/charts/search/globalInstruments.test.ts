/*
 * Pins the make-up of the global instrument list: its length, where sections begin, the size of
 * each group and the uniqueness of its keys, then sample rows from several sections. The MCX part
 * is compared with the imported commodity list, so its order and labels have to follow that list.
 */
import { describe, expect, it } from 'vitest';
import { MCX_COMMODITIES } from '../../market';
import { GLOBAL_INSTRUMENTS } from './globalInstruments';

const bySymbol = (tv: string) => GLOBAL_INSTRUMENTS.find((r) => r.tvSymbol === tv);
const count = (pred: (r: (typeof GLOBAL_INSTRUMENTS)[number]) => boolean) => GLOBAL_INSTRUMENTS.filter(pred).length;

describe('GLOBAL_INSTRUMENTS', () => {
  it('holds 62 rows in order: six world commodities, 20 MCX, 14 currencies, 14 crypto, 8 indices', () => {
    expect(GLOBAL_INSTRUMENTS).toHaveLength(62);
    expect(GLOBAL_INSTRUMENTS[0].tvSymbol).toBe('OANDA:XAUUSD');
    expect(GLOBAL_INSTRUMENTS[6].tvSymbol).toBe('MCX:GOLD');
    // Indexes 6 to 25: six world commodities come before them, and the slice end is exclusive.
    expect(GLOBAL_INSTRUMENTS.slice(6, 26).map((r) => r.label)).toEqual(MCX_COMMODITIES.map((c) => c.symbol));
    expect(GLOBAL_INSTRUMENTS.at(-1)!.tvSymbol).toBe('FOREXCOM:JPN225');
    // Forex is 20 because the six world commodities carry that group beside the 14 currencies.
    expect([count((r) => r.group === 'forex'), count((r) => r.group === 'commodity'), count((r) => r.group === 'crypto'), count((r) => r.group === 'indices')]).toEqual([20, 20, 14, 8]);
    // Labels can repeat, as COPPER does under TVC and MCX, so uniqueness is checked on tvSymbol.
    expect(new Set(GLOBAL_INSTRUMENTS.map((r) => r.tvSymbol)).size).toBe(62);
  });

  it.each([
    ['TVC:PLATINUM', { label: 'XPTUSD', name: 'Platinum', group: 'forex', typeLabel: 'commodity', exchange: 'TVC' }],
    ['TVC:COPPER', { label: 'COPPER', group: 'forex', exchange: 'TVC' }],
    ['MCX:COPPER', { label: 'COPPER', name: 'Copper MCX', group: 'commodity', typeLabel: 'commodity', exchange: 'MCX' }],
    ['OANDA:XAGUSD', { typeLabel: 'commodity cfd', group: 'forex' }],
    ['FX_IDC:JPYINR', { label: 'JPYINR', name: 'Yen / Indian Rupee', group: 'forex', typeLabel: 'forex', exchange: 'FX_IDC' }],
    ['BITSTAMP:ETHUSD', { group: 'crypto', typeLabel: 'spot crypto', exchange: 'BITSTAMP' }],
    ['FOREXCOM:GER40', { name: 'DAX 40', group: 'indices', typeLabel: 'index', exchange: 'FOREXCOM' }],
  ])('%s', (tv, want) => expect(bySymbol(tv)).toMatchObject(want));
});
