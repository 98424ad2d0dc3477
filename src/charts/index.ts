// The charts subsystem's public surface: what the later chart pages, the live desk and paper
// trading use. Each module adds its own export lines.
export * from './drawings/catalogue';
export * from './drawings/geometry';
export * from './drawings/renderUtils';
export * from './drawings/drawingRecord';
export * from './drawings/drawingStorage';
export type * from './drawings/types';
export * from './drawings/renderers';
export * from './overlayShapes';
export * from './native/chartStores';
export * from './native/crosshairSync';
export * from './library/indicatorFavorites';
export * from './library/indicatorBlurbs';
export * from './search/globalInstruments';
export * from './library';
export * from './controls';
export * from './indicators/chartIndicators';
export * from './studies/studyRegistry';
export * from './studies/studyPacks';
export * from './studies/studyInputs';
export * from './studies/studySettings';
export * from './studies/IndicatorSettingsForm';
export * from './library/indicatorPageModel';
export { default as Indicators, OPEN_INDICATOR_EVENT, type IndicatorsProps } from './library/Indicators';
export * from './search/instrumentCatalogue';
export * from './search/SymbolSearchModal';

export * from './drawings/engine/chartSurfaceMaps';
export * from './drawings/engine/drawingEngine';
export * from './drawings/engine/drawingLayer';
export * from './chartFocus';
export { useChartDrawings, type ChartDrawingsInput, type ChartDrawingsOutput } from './native/drawings/useChartDrawings';
export { CHART_UI_ATTRIBUTE } from './native/drawings/drawingInput';
export * from './native/data/chartDataMachine';
export * from './native/data/foldBars';
export { ChartDataRunner, type ChartDataDeps, type ChartDataInputs, type MainSeriesSink } from './native/data/chartDataRunner';
export { ChartView, type StudyRenderer, type ChartViewLink, type ChartViewConfig } from './native/view/chartView';
export * from './native/view/chartViewPolicy';
export { chartDataDeps, overrideChartDataDeps } from './native/chartDataDeps';
export { default as NativeChart, type NativeChartProps } from './native/NativeChart';
export { default as TerminalChart, type TerminalChartProps } from './native/TerminalChart';
export * from './tradingView';
export { buildChartStudies, createStudyRenderer, type StudyRendererOptions } from './native/studies';

/** The Indicators page, loaded on demand by the shell. */
export const loadIndicatorsPage = () => import('./library/Indicators');
