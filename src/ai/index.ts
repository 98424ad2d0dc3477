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
