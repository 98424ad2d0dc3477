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
export * from './drawings/engine/chartSurfaceMaps';
export * from './drawings/engine/drawingEngine';
export * from './drawings/engine/drawingLayer';
export * from './chartFocus';
export { useChartDrawings, type ChartDrawingsInput, type ChartDrawingsOutput } from './native/drawings/useChartDrawings';
export { CHART_UI_ATTRIBUTE } from './native/drawings/drawingInput';
