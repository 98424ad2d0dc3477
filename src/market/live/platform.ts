// What the live socket needs from the frame and the REST client.
export { getAppSession } from '../../app/sessionStore';
export { apiBase } from '../../app/api';
export { isPlausibleLivePrice } from '../marketDataApi';
