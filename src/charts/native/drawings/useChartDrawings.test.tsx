/*
 * Drives the drawings hook through renderHook: storage is seeded, the returned operations run
 * inside act, and both the returned state and the stored JSON are checked. The chart and series
 * refs stay null, so no check depends on mapping prices to pixels. Local storage is shared by the
 * tests and decides both the user id and the list, so it is emptied before each one.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChartBar } from '../../../market';
import { drawingsKey } from '../../drawings/drawingStorage';
import { useChartDrawings, type ChartDrawingsInput } from './useChartDrawings';

const T0 = 1_767_225_600;
/**
 * Times step by 60 from T0, so the tenth bar is at T0 + 540; the line made below sits on the first
 * bar.
 */
const BARS = Array.from({ length: 10 }, (_, i) => ({ time: T0 + i * 60, open: 110, high: 112, low: 108, close: 111, volume: 1 }) as ChartBar);
const hline = (id: string) => ({ id, kind: 'hline', color: '#2962ff', points: [{ time: T0, price: 110 }] });

function inputs(symbol: string): ChartDrawingsInput {
  const area = document.createElement('div');
  const host = document.createElement('div');
  area.append(host);
  return {
    areaRef: { current: area }, hostRef: { current: host }, canvasRef: { current: document.createElement('canvas') },
    chartRef: { current: null }, seriesRef: { current: null }, epoch: 0, bars: BARS, symbol, aiShapes: [], tool: 'cursor',
    magnetMode: 'weak', lockDrawings: false, hideDrawings: false, hideIndicators: false, removeLocked: false, isDark: true,
  };
}

beforeEach(() => localStorage.clear());

describe('useChartDrawings', () => {
  it('reads the list of its storage key and starts a fresh history on another symbol', () => {
    localStorage.setItem(drawingsKey('NIFTY', ''), JSON.stringify([hline('n1')]));
    const base = inputs('NIFTY');
    const { result, rerender } = renderHook((props: ChartDrawingsInput) => useChartDrawings(props), { initialProps: base });
    expect(result.current.drawings.map((d) => d.id)).toEqual(['n1']);
    act(() => void result.current.addDrawing(hline('n2')));
    expect(result.current.drawings.map((d) => d.id)).toEqual(['n1', 'n2']);
    expect(result.current.canUndo).toBe(true);
    expect(JSON.parse(localStorage.getItem(drawingsKey('NIFTY', '')) ?? '[]')).toHaveLength(2);
    // The new symbol changes the storage key, which builds another engine; its list and undo
    // history start empty.
    rerender({ ...base, symbol: 'BANKNIFTY' });
    expect(result.current.drawings).toEqual([]);
    expect(result.current.canUndo).toBe(false);
    // useMemo holds only its last engine, so going back builds a third one, and its two drawings
    // can only come from storage.
    rerender({ ...base, symbol: 'NIFTY' });
    expect(result.current.drawings).toHaveLength(2);
  });

  it('the signed-in user has a key of their own', () => {
    localStorage.setItem('ravlin_app_session', JSON.stringify({ token: 't', user: { id: 'u7' } }));
    // inputs runs inside the callback, so each render passes new ref objects and the surface
    // effect attaches again; the engine stays because the key is the same.
    const { result } = renderHook(() => useChartDrawings(inputs('NIFTY')));
    act(() => void result.current.addDrawing(hline('x')));
    expect(localStorage.getItem(drawingsKey('NIFTY', 'u7'))).not.toBeNull();
    expect(localStorage.getItem(drawingsKey('NIFTY', ''))).toBeNull();
  });

  it('operations reach the engine and the selection follows', () => {
    const { result } = renderHook(() => useChartDrawings(inputs('NIFTY')));
    act(() => void result.current.addDrawing(hline('a')));
    act(() => result.current.selectDrawing('a'));
    expect(result.current.selectedId).toBe('a');
    act(() => result.current.updateSelected({ color: '#ff0000' }));
    expect(result.current.drawings[0].color).toBe('#ff0000');
    act(() => result.current.undo());
    // Undo takes back the colour change alone: the drawing is still at index 0.
    expect(result.current.drawings[0].color).toBe('#2962ff');
    expect(result.current.canRedo).toBe(true);
  });
});
