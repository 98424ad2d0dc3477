/**
 * The chart's studies as one view renderer, made again when the list, the hidden ids, the
 * hide-all flag or any study's stored settings change; its legend entries and study shapes are
 * kept for the frame and the drawing layer.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ISeriesApi, SeriesType } from 'lightweight-charts';
import type { ChartOverlayShape } from '../../overlayShapes';
import { createStudyRenderer } from '../studies/lightweightSurface';
import { StudyShapes } from '../studies/studyShapes';
import { drawnStudies, pruneHidden, studyIds, studySignature, watchSettingsVersion } from '../studies/studyList';
import type { StudyLegendEntry } from '../studies/studySurface';
import type { ChartView, StudyRenderer } from '../view/chartView';

const NO_SHAPES: readonly ChartOverlayShape[] = [];

export function useChartStudies(input: {
  study: string | undefined;
  hidden: readonly string[];
  hideAll: boolean;
  viewRef: RefObject<ChartView | null>;
  seriesRef: RefObject<ISeriesApi<SeriesType> | null>;
}) {
  const ids = useMemo(() => studyIds(input.study), [input.study]);
  const hidden = useMemo(() => pruneHidden(input.hidden, ids), [input.hidden, ids]);
  const [settingsVersion, setSettingsVersion] = useState(0);
  useEffect(() => watchSettingsVersion(window, setSettingsVersion), []);
  const [entries, setEntries] = useState<StudyLegendEntry[]>([]);
  const [shapes, setShapes] = useState<readonly ChartOverlayShape[]>(NO_SHAPES);
  const { viewRef, seriesRef } = input;
  const currentBuild = useRef(() => viewRef.current?.buildCounter ?? 0).current;
  const [studyShapes] = useState(() => new StudyShapes(currentBuild, setShapes));
  const signature = studySignature(ids, hidden, input.hideAll, settingsVersion);
  const drawnIds = useMemo(() => drawnStudies(ids, hidden, input.hideAll), [ids, hidden, input.hideAll]);
  const renderers = useMemo<readonly StudyRenderer[]>(() => {
    if (!drawnIds.length) return [];
    return [
      createStudyRenderer({
        drawn: drawnIds,
        shapes: studyShapes,
        mainSeries: () => seriesRef.current as never,
        currentBuild,
        requestRedraw: () => {
          const view = viewRef.current;
          if (view?.drawnData) view.draw(view.drawnData, false);
        },
        onLegend: (next) => setEntries(next),
      }),
    ];
    // the signature names everything the renderer is made from
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);
  useEffect(() => {
    if (renderers.length) return;
    setEntries([]);
    studyShapes.clear();
  }, [renderers, studyShapes]);
  return { ids, hidden, entries, shapes, renderers, drawnIds, studyShapes };
}
