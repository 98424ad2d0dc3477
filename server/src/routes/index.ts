import type { FastifyPluginAsync } from 'fastify';
import health from './health.js';
import signupConfig from './signupConfig.js';
import chat from './chat.js';
import auth from './auth.js';
import specialistAuth from './specialist-auth.js';
import genome from './genome.js';
import scanHistory from './scanHistory.js';
import bookings from './bookings.js';
import specialistDesk from './specialistDesk.js';
import staffBookings from './staffBookings.js';
import marketDataSession from './marketDataSession.js';
import liveWs from './liveWs.js';
import marketData from './marketData.js';
import optionChain from './optionChain.js';
import indicators from './indicators.js';

/** Every API family, one plugin each. Add a family's import here. */
export const ROUTE_FAMILIES: FastifyPluginAsync[] = [
  health,
  signupConfig,
  chat,
  auth,
  specialistAuth,
  bookings,
  specialistDesk,
  staffBookings,
  genome,
  scanHistory,
  marketDataSession,
  liveWs,
  marketData,
  optionChain,
  indicators,
];
