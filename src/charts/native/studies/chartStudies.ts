/**
 * The studies of one chart build: series added in build order (volume with the main series, the
 * overlay studies, the pane studies in panes 1, 2, …, then the packs, pulse and pressure each in
 * the next free pane), and at each draw the legend entries of all of them in the same order.
 */
import { runIndicatorPine } from '../../library/indicatorLibraryClient';
import { isOverlayStudy, isPaneStudy, overlayStudyDrawer, paneStudyDrawer, volumeDrawer } from './builtinStudies';
import { cfdDrawer, clusterDrawer, levelsDrawer, pressureDrawer, pulseDrawer, ribbonDrawer, smcDrawer } from './studyPacks';
import { newPineBuildState, pineDrawer, type RunPine } from './pineStudy';
import { chartStudyKind, keepsStudyShapes } from './studyList';
import type { StudyDrawer, StudyDrawInput, StudyLegendEntry, StudyRendererContext } from './studySurface';

export interface ChartStudiesOptions extends StudyRendererContext {
  /** The drawn studies in list order. */
  drawn: readonly string[];
  runPine?: RunPine;
}

export interface ChartStudies {
  /** How many panes below the price pane the studies took. */
  extraPanes: number;
  draw(input: StudyDrawInput): StudyLegendEntry[];
  setDecimals(decimals: number): void;
  detach(): void;
}

const guard = (fn: () => void) => {
  try {
    fn();
  } catch {
    /* one study's fault leaves the others drawn */
  }
};

export function buildChartStudies(options: ChartStudiesOptions): ChartStudies {
  const { drawn, runPine = runIndicatorPine, ...ctx } = options;
  const drawers: StudyDrawer[] = [];
  if (drawn.includes('volume')) drawers.push(volumeDrawer(ctx));
  for (const id of drawn) if (isOverlayStudy(id)) drawers.push(overlayStudyDrawer(id, ctx));
  let pane = 0;
  for (const id of drawn) if (isPaneStudy(id)) drawers.push(paneStudyDrawer(id, ++pane, ctx));
  const pine = newPineBuildState();
  for (const id of drawn) {
    switch (chartStudyKind(id)) {
      case 'cfd':
        drawers.push(cfdDrawer(id, ctx));
        break;
      case 'ribbon':
        drawers.push(ribbonDrawer(id, ctx));
        break;
      case 'levels':
        drawers.push(levelsDrawer(id, ctx));
        break;
      case 'clusters':
        drawers.push(clusterDrawer(id, ctx));
        break;
      case 'pulse':
        drawers.push(pulseDrawer(id, ++pane, ctx));
        break;
      case 'pressure':
        drawers.push(pressureDrawer(id, ++pane, ctx));
        break;
      case 'smc':
        drawers.push(smcDrawer(id, ctx));
        break;
      case 'pine':
        drawers.push(pineDrawer(id, ctx, pine, runPine));
        break;
      default:
    }
  }
  return {
    extraPanes: pane,
    draw(input) {
      const out: StudyLegendEntry[] = [];
      for (const d of drawers) guard(() => out.push(...d.draw(input)));
      return out;
    },
    setDecimals(decimals) {
      for (const d of drawers) if (d.setDecimals) guard(() => d.setDecimals!(decimals));
    },
    detach() {
      for (const d of drawers) if (d.detach) guard(() => d.detach!());
      pine.cache.clear();
      pine.inFlight.clear();
    },
  };
}

/**
 * After a change of the list, the hidden ids or hide-all: with no smart-money, Pine or cluster
 * study drawn, the build counter is raised (late answers drop) and the study shapes are cleared.
 */
export function clearShapesWhenUnused(drawn: readonly string[], shapes: { clear(): void }, raiseBuild: () => void): boolean {
  if (keepsStudyShapes(drawn)) return false;
  raiseBuild();
  shapes.clear();
  return true;
}
