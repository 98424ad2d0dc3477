export * from './appNotify';
export * from './bookingTiming';
export * from './agentDeskAlerts';
export { AppNotifyHost, type AppNotifyHostProps } from './AppNotifyHost';
export { scanSessionReminders } from './watchers';
