import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AiChatReply, AiChatRequestBody, AiChatStatusBody } from '../../../src/contracts/chat.js';
import { memberFromRequest, requireMember, type MemberContext } from '../auth/guard.js';
import { NONE, bool, query, str } from '../http/schema.js';
import { assertCleanText } from '../auth/input.js';
import { HttpError, badRequest } from '../http/errors.js';
import { NO_KEY_TEXT, memberKeyOf, providerOfKey, readTurnImage, runRelayTurn, type RelayKey } from '../ai/relay.js';
import { TurnLimiter } from '../ai/turnLimiter.js';

const IMAGE_MAX_BYTES = 6 * 1024 * 1024;
const HISTORY_TURNS = 24;
const TURN_CHARS = 2000;
const MESSAGE_CHARS = 20_000;
const CONTEXT_CHARS = 60_000;
/** Room for the largest image as base64 plus every text field at its longest, JSON-escaped. */
const CHAT_BODY_LIMIT = Math.ceil((IMAGE_MAX_BYTES * 4) / 3) + 1024 * 1024;

const chatBodySchema = {
  type: 'object',
  required: ['message'],
  properties: {
    message: str(MESSAGE_CHARS),
    model: str(120),
    lang: str(20),
    langName: str(80),
    langMode: str(20),
    // the data itself is checked by readTurnImage, which knows its size
    imageDataUrl: { type: ['string', 'null'], pattern: '^data:image/(?:png|jpeg|webp);base64,' },
    history: {
      type: 'array',
      maxItems: HISTORY_TURNS,
      items: {
        type: 'object',
        required: ['content'],
        properties: { role: str(20), content: str(TURN_CHARS) },
      },
    },
    needsWeb: bool,
    platformContext: str(CONTEXT_CHARS),
    mentorMode: str(40),
    roomMode: bool,
    trainingGrade: bool,
    mentorDesk: bool,
    mentorChart: bool,
    mentorCoach: bool,
    mentorLab: bool,
    mentorLive: bool,
    mentorTesmar: bool,
    mentorLesson: str(2000),
    markTool: str(120),
    analysisMode: str(40),
  },
} as const;

interface TurnAccess {
  relayKey: RelayKey;
  member: MemberContext | null;
}

/**
 * The guard of a chat turn, in one place: the member's own key serves anyone; the server's key
 * serves only a signed-in member; with neither the relay is not configured.
 */
function turnAccess(req: FastifyRequest, serverKey: string): TurnAccess {
  const own = memberKeyOf(req);
  if (own) return { relayKey: own, member: memberFromRequest(req) };
  if (!serverKey) throw new HttpError(503, NO_KEY_TEXT);
  const member = requireMember(req);
  return { relayKey: { provider: providerOfKey(serverKey), key: serverKey }, member };
}

/** The AI chat relay: status and chat turns, with the member's key or the server's. */
const chat: FastifyPluginAsync = async (app) => {
  const limiter = new TurnLimiter({ perMinute: 20, perDay: 300 });

  app.get('/api/chat/status', { config: { guard: 'public' }, schema: NONE }, async (req): Promise<AiChatStatusBody> => {
    const serverConfigured = app.settings.aiServerKey.trim() !== '';
    if (memberKeyOf(req)) return { configured: true, serverConfigured, keySource: 'profile' };
    const member = serverConfigured ? memberFromRequest(req) : null;
    return { configured: member !== null, serverConfigured, keySource: member ? 'server' : 'none' };
  });

  app.post<{ Body: AiChatRequestBody }>(
    '/api/chat',
    // public: a member's own key serves anyone; turnAccess asks for a member on the server's key
    { bodyLimit: CHAT_BODY_LIMIT, config: { guard: 'public' }, schema: { body: chatBodySchema, querystring: query() } },
    async (req, reply): Promise<AiChatReply> => {
      const body = req.body;
      assertCleanText(body.message, 'message', 'multiLine');
      for (const turn of body.history ?? []) assertCleanText(turn.content, 'history', 'multiLine');
      const image = readTurnImage(body.imageDataUrl, IMAGE_MAX_BYTES);
      if (!body.message.trim() && !image) throw badRequest('Send a message or a chart image');
      const { relayKey, member } = turnAccess(req, app.settings.aiServerKey.trim());

      const verdict = limiter.take(member ? `member:${member.userId}` : `address:${req.ip}`, app.now());
      if (!verdict.ok) {
        void reply.header('Retry-After', String(verdict.retryAfterS));
        throw new HttpError(
          429,
          verdict.window === 'minute'
            ? 'Too many AI turns — at most 20 a minute. Wait a moment and try again.'
            : 'Daily AI limit reached (300 turns a day) — try again tomorrow.',
        );
      }

      try {
        return await runRelayTurn(body, relayKey, image, app.settings);
      } catch (err) {
        if (err instanceof HttpError) {
          // the provider's status only: its texts may carry what the member sent
          req.log.warn({ provider: relayKey.provider, status: err.statusCode }, 'AI relay turn failed');
        }
        throw err;
      }
    },
  );
};

export default chat;
