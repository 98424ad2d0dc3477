// The chart's controls: thin React overlays that show what the chart hands them and report
// choices, plus the pure price-axis steps and placements they rest on.
export * from './priceAxis';
export * from './placement';
export * from './drawingStyle';
export { ChartNavButtons, type ChartNavButtonsProps } from './ChartNavButtons';
export { NavHoldButton, HOLD_DELAY_MS, HOLD_REPEAT_MS, type NavHoldButtonProps } from './NavHoldButton';
export { ChartContextMenu, type ChartContextMenuProps, type ChartContextMenuRequest } from './ChartContextMenu';
export { ChartMenuRow, MenuSeparator, type ChartMenuRowProps } from './ChartMenuRow';
export { DrawingToolRail, type DrawingToolRailProps, type HideRequest } from './DrawingToolRail';
export { DrawingObjectBar, type DrawingObjectBarProps } from './DrawingObjectBar';
export { DrawingSettingsSheet, type DrawingSettingsSheetProps } from './DrawingSettingsSheet';
