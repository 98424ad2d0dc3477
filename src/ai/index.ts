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
  type AiKeyProvider,
} from './aiKeyStore';
export { fetchTesmarAiStatus, type AiStatus } from './aiStatus';
