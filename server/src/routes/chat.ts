import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { NONE } from '../http/schema.js';

const KEY_HEADERS = ['x-gemini-key', 'x-openrouter-key', 'x-tesmar-ai-key'] as const;

/** True when the request carries a user key of a plausible length (the key is never stored or logged). */
function hasUserKey(req: FastifyRequest): boolean {
  return KEY_HEADERS.some((h) => {
    const v = req.headers[h];
    const s = Array.isArray(v) ? v[0] : v;
    return typeof s === 'string' && s.trim().length >= 12 && s.trim().length <= 512;
  });
}

/** The AI relay's status: configured by the server's own key or by the key the user sends. */
const chat: FastifyPluginAsync = async (app) => {
  app.get('/api/chat/status', { config: { guard: 'public' }, schema: NONE }, async (req) => {
    const serverConfigured = app.settings.aiServerKey.trim() !== '';
    const userKey = hasUserKey(req);
    return {
      configured: serverConfigured || userKey,
      serverConfigured,
      keySource: serverConfigured ? 'server' : userKey ? 'profile' : 'none',
    };
  });
};

export default chat;
