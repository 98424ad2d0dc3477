import type { FastifyPluginAsync } from 'fastify';

const health: FastifyPluginAsync = async (app) => {
  app.get('/api/health', async () => ({
    status: 'ok',
    live: {
      provider: 'simulated',
      serverOk: true,
      liveConnected: true,
      streamActive: true,
      wsStatus: 'open',
      wsLastError: null,
    },
  }));
};

export default health;
