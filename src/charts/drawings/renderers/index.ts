// The drawing renderers the drawing engine paints and picks with.
export { drawDrawing, drawingHitDistance } from './drawDrawing';
export { EMPTY_SCENE, type DrawingMaps, type DrawingScene } from './paint';
export { drawFibDrawing, fibHitDistance } from './fibonacci';
export { drawGannBox, drawGannFan, GANN_FAN_COLORS, gannSquareCorner } from './gann';
export { drawPattern, drawPatternPointLabel, drawRatioTag } from './patterns';
export { drawAnchoredVwap, drawVolumeProfile, volumeProfile, VOLUME_PROFILE_BINS, type VolumeProfile } from './volume';
export { arcHitDistance, circleThroughPoints, type CircleArc } from './shapes';
export { drawPositionTool, positionHitDistance, positionLayout, type PositionLayout } from './forecasting';
export { drawMeasureBox } from './measurers';
export { regressionFit, type RegressionFit } from './channels';
export {
  bandRunLeft,
  drawKeyLevel,
  drawOverlayShapes,
  drawOverlayTag,
  drawZoneLabel,
  overlayPriceToY,
  overlayShapeX,
  toneColors,
  type OverlayScene,
} from './overlayShapePainter';
