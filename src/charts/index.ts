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
