/*
 * Turns whatever a route throws into a JSON reply with a fitting status. Handlers throw the errors
 * built by the helpers, and the installed handler sends their message as it is; other errors are
 * sorted by validation result and status, and server failures get a fixed text. Unknown routes
 * have a handler of their own.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose message is safe to show the user; thrown by route handlers. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * The helpers only build the error; the caller has to throw it.
 */
export const badRequest = (message: string, extra?: Record<string, unknown>) => new HttpError(400, message, extra);
export const unauthorized = (message = 'Sign in to continue', extra?: Record<string, unknown>) =>
  new HttpError(401, message, extra);
export const forbidden = (message = 'You do not have access to this', extra?: Record<string, unknown>) =>
  new HttpError(403, message, extra);
export const notFound = (message = 'Not found', extra?: Record<string, unknown>) => new HttpError(404, message, extra);
export const conflict = (message: string, extra?: Record<string, unknown>) => new HttpError(409, message, extra);
export const tooMany = (message = 'Too many attempts — wait a minute and try again', extra?: Record<string, unknown>) =>
  new HttpError(429, message, extra);

/** Every /api error is JSON `{error, ...}`; never an HTML page. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      // `extra` is spread last, so an `error` key in it would replace the message.
      return reply.status(err.statusCode).send({ error: err.message, ...err.extra });
    }
    // A missing status, or one below 400, counts as a server failure.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (err.validation) {
      return reply.status(400).send({ error: `Invalid request: ${err.message}` });
    }
    if (status === 413) return reply.status(413).send({ error: 'Request body is too large' });
    if (status === 415) return reply.status(415).send({ error: 'Send the request body as JSON' });
    if (status >= 500) {
      // The real message and stack go to the log only, and any status from 500 up is answered as
      // 500.
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
      return reply.status(500).send({ error: 'The desk server hit an error — try again' });
    }
    return reply.status(status).send({ error: err.message || 'Bad request' });
  });
  app.setNotFoundHandler((req, reply) => {
    // The query is cut from the echoed path: `/api/x?a=1` is reported as `/api/x`.
    if (req.url.startsWith('/api/')) return reply.status(404).send({ error: `No such route: ${req.method} ${req.url.split('?')[0]}` });
    return reply.status(404).send({ error: 'Not found' });
  });
}
