/** Wire types of the AI chat relay (`/api/chat`, `/api/chat/status`), shared by the app and the stand-in. */

/** One earlier turn of the conversation, oldest first. */
export interface AiChatTurn {
  role: string;
  content: string;
}

/** The JSON body of one chat turn, in the order the app writes it. */
export interface AiChatRequestBody {
  message: string;
  model?: string;
  lang?: string;
  langName?: string;
  /** "auto" or a language code. */
  langMode: string;
  /** A PNG, JPEG or WebP image as a base64 data URL, or null. */
  imageDataUrl: string | null;
  history: AiChatTurn[];
  needsWeb: boolean;
  platformContext: string;
  mentorMode: string;
  roomMode: boolean;
  trainingGrade: boolean;
  mentorDesk: boolean;
  mentorChart: boolean;
  mentorCoach: boolean;
  mentorLab: boolean;
  mentorLive: boolean;
  mentorTesmar: boolean;
  mentorLesson?: string;
  markTool?: string;
  analysisMode: string;
}

/** Which provider answered a turn. */
export type AiRelaySource = 'openai' | 'openrouter' | 'gemini';

/** A good answer of `POST /api/chat`. */
export interface AiChatReply {
  reply: string;
  modelUsed?: string;
  source?: AiRelaySource | string;
}

/** Every refusal of the relay. */
export interface AiChatErrorBody {
  error: string;
  code?: string;
}

/** The answer of `GET /api/chat/status`. */
export interface AiChatStatusBody {
  configured: boolean;
  serverConfigured: boolean;
  keySource: 'profile' | 'server' | 'none';
}
