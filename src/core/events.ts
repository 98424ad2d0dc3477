/** Page-wide event names: any module may send or listen without importing the module that acts on them. */

/** Opens the radar on a symbol; detail names the symbol. */
export const RADAR_OPEN_EVENT = 'zorv-radar-open';
/** Sends the radar back to its start screen. */
export const RADAR_HOME_EVENT = 'zorv-radar-home';
/** Opens the live analysis on a symbol. */
export const LIVE_OPEN_EVENT = 'zorv-live-open';
/** The app-wide refresh tick. */
export const AUTO_REFRESH_EVENT = 'ravlin:auto-refresh';
/** The back-end answered after a cold start. */
export const API_SERVER_READY_EVENT = 'api-server-ready';
/** The specialist session was stored or ended. */
export const SPECIALIST_SESSION_EVENT = 'zorv-demo-agent-session';
