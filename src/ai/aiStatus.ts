/*
 * Asks the relay whether the assistant can be used and turns the answer into a flag, a key source
 * and a display message. A refusal, an unreadable body or a thrown error all end in the same
 * unavailable result, so callers need no error handling.
 */
import { apiFetch } from '../core/api';
import { assistantUnavailableMessage } from '../market';
import { buildAiKeyHeaders } from './aiKeyStore';

export interface AiStatus {
  configured: boolean;
  serverConfigured?: boolean;
  keySource: 'server' | 'profile' | 'none' | string;
  message: string;
}

function unavailable(): AiStatus {
  return { configured: false, keySource: 'none', message: assistantUnavailableMessage() };
}

/** Reads the AI relay's status with the stored key; never fails. */
export async function fetchTesmarAiStatus(): Promise<AiStatus> {
  try {
    const res = await apiFetch('/api/chat/status', { method: 'GET', headers: buildAiKeyHeaders() }, { retries: 1, timeoutMs: 45_000 });
    if (!res.ok) return unavailable();
    const body = (await res.json()) as { configured?: unknown; serverConfigured?: unknown; keySource?: unknown };
    const configured = Boolean(body?.configured);
    const serverConfigured = Boolean(body?.serverConfigured);
    // A source named by the server wins. Otherwise it is derived: configured with a server key
    // gives 'server', configured without one 'profile', and not configured 'none'.
    const keySource =
      typeof body?.keySource === 'string' && body.keySource.trim() !== ''
        ? body.keySource
        : configured && serverConfigured
          ? 'server'
          : configured
            ? 'profile'
            : 'none';
    return {
      configured,
      serverConfigured,
      keySource,
      message: configured ? 'Zorv AI ready' : 'Zorv AI is temporarily unavailable',
    };
  } catch {
    return unavailable();
  }
}
