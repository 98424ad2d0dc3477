// What the live socket needs from the frame and the REST client.
export { getAppSession } from '../../core/sessionStore';
export { apiBase } from '../../core/api';
export { isPlausibleLivePrice } from '../marketDataApi';
