export {
  AI_KEY_ENTRY,
  AI_KEY_EVENT,
  buildAiKeyHeaders,
  clearAiApiKey,
  detectAiKeyProvider,
  flushAiKeyStore,
  initAiKeyStore,
  isValidAiApiKey,
  loadAiApiKey,
  maskAiApiKey,
  saveAiApiKey,
  setAiKeyBackendForTest,
  type AiKeyProvider,
} from './aiKeyStore';
export { fetchTesmarAiStatus, type AiStatus } from './aiStatus';
export * from './aiLanguages';
export * from './aiPrompts';
export {
  AiRelayError,
  askTesmarAi,
  buildConversationMemoryNote,
  describeTesmarAiFailure,
  formatContextBlock,
  getTesmarAiSorryMessage,
  isRetryableAiError,
  CHAT_TIMEOUT_MS,
  CHART_CHAT_TIMEOUT_MS,
  type AiFailureKind,
  type AskAiRequest,
  type AskAiResult,
} from './aiRelay';
export {
  buildTesmarMarketContext,
  formatIstSessionClock,
  generateLocalTradingReply,
  type MarketContextSnapshot,
} from './marketContext';
export { buildJournalContextForAi, journalAiOperations, type AiJournalEntry, type JournalCompletenessRules } from './journalContext';
export { tesmarAiService, type TesmarAiService } from './tesmarAiService';
