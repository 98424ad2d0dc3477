import type { FastifyPluginAsync } from 'fastify';
import { NONE } from '../http/schema.js';

/** The simulated feed is part of this server, so its socket is up whenever the server is. */
const LIVE = {
  provider: 'simulated',
  configured: true,
  wsConnected: true,
  wsStatus: 'connected',
  hasTicks: true,
  serverOk: true,
  liveConnected: true,
  streamActive: true,
  wsLastError: null,
} as const;

const health: FastifyPluginAsync = async (app) => {
  app.get('/api/health', { config: { guard: 'public' }, schema: NONE }, async () => ({ status: 'ok', live: LIVE }));

  app.get('/api/market/health', { config: { guard: 'public' }, schema: NONE }, async () => ({
    status: 'ok',
    provider: LIVE.provider,
    configured: true,
    websocket: true,
    wsStatus: LIVE.wsStatus,
    time: new Date(app.now()).toISOString(),
  }));
};

export default health;
