/** The assistant's client as one service object: key store, status, chat turns, languages, prompts and texts. */
import * as keyStore from './aiKeyStore';
import * as languages from './aiLanguages';
import * as prompts from './aiPrompts';
import * as relay from './aiRelay';
import * as journal from './journalContext';
import * as market from './marketContext';
import { fetchTesmarAiStatus } from './aiStatus';
import { completenessLabel, getEntryCompletenessScore, getJournalCompletenessWarnings } from '../journal';

// the journal's own completeness rules, so the assistant grades entries as the journal does
const journalOps = journal.journalAiOperations({ getEntryCompletenessScore, completenessLabel, getJournalCompletenessWarnings });

/**
 * Gathers the separate assistant modules behind one object. Members are direct references taken
 * once, when this module loads, so calling one here runs the module's own function with no extra
 * step, and replacing a member here leaves the source module as it was. The exceptions are the
 * three journal members at the end: they come from `journalOps`, which is built above with the
 * journal's rules passed in and so must exist before this literal is evaluated.
 * `getJournalCompletenessWarnings` is therefore the version made by `journalAiOperations`, not the
 * function of the same name imported from the journal.
 */
export const tesmarAiService = {
  loadAiApiKey: keyStore.loadAiApiKey,
  saveAiApiKey: keyStore.saveAiApiKey,
  clearAiApiKey: keyStore.clearAiApiKey,
  maskAiApiKey: keyStore.maskAiApiKey,
  detectAiKeyProvider: keyStore.detectAiKeyProvider,
  isValidAiApiKey: keyStore.isValidAiApiKey,
  buildAiKeyHeaders: keyStore.buildAiKeyHeaders,

  fetchTesmarAiStatus,
  askTesmarAi: relay.askTesmarAi,
  buildTesmarMarketContext: market.buildTesmarMarketContext,
  formatContextBlock: relay.formatContextBlock,
  buildConversationMemoryNote: relay.buildConversationMemoryNote,
  formatIstSessionClock: market.formatIstSessionClock,
  isRetryableAiError: relay.isRetryableAiError,
  describeTesmarAiFailure: relay.describeTesmarAiFailure,
  getTesmarAiSorryMessage: relay.getTesmarAiSorryMessage,
  generateLocalTradingReply: market.generateLocalTradingReply,

  TESMAR_AI_LANGUAGES: languages.TESMAR_AI_LANGUAGES,
  TESMAR_AI_MODELS: languages.TESMAR_AI_MODELS,
  TESMAR_AI_MODEL_ID: languages.TESMAR_AI_MODEL_ID,
  getTesmarAiLanguage: languages.getTesmarAiLanguage,
  isValidTesmarAiLang: languages.isValidTesmarAiLang,
  isHindiLang: languages.isHindiLang,
  isHinglishLang: languages.isHinglishLang,
  buildLanguageInstruction: languages.buildLanguageInstruction,
  detectTesmarAiLanguage: languages.detectTesmarAiLanguage,
  resolveTesmarAiLanguage: languages.resolveTesmarAiLanguage,
  detectExplicitLanguageRequest: languages.detectExplicitLanguageRequest,
  scoreHinglish: languages.scoreHinglish,
  analysisModeInstruction: languages.analysisModeInstruction,
  loadSelectedLanguage: languages.loadSelectedLanguage,
  saveSelectedLanguage: languages.saveSelectedLanguage,
  loadLanguageMode: languages.loadLanguageMode,
  saveLanguageMode: languages.saveLanguageMode,
  loadSelectedModel: languages.loadSelectedModel,
  saveSelectedModel: languages.saveSelectedModel,
  loadAutoSpeak: languages.loadAutoSpeak,
  saveAutoSpeak: languages.saveAutoSpeak,
  migrateLanguageDefault: languages.migrateLanguageDefault,

  PLATFORM_KNOWLEDGE: prompts.PLATFORM_KNOWLEDGE,
  getTesmarAiWelcome: prompts.getTesmarAiWelcome,
  getChartVisionPrompt: prompts.getChartVisionPrompt,
  getZorvFollowUpVisualPrompt: prompts.getZorvFollowUpVisualPrompt,
  getChartImageRequiredMessage: prompts.getChartImageRequiredMessage,
  getNeedChartOnlyReply: prompts.getNeedChartOnlyReply,
  getTradingBlockMessage: prompts.getTradingBlockMessage,
  getHumanGreetingReply: prompts.getHumanGreetingReply,
  isCasualGreeting: prompts.isCasualGreeting,
  isPoliteAck: prompts.isPoliteAck,
  isTradingRelated: prompts.isTradingRelated,
  needsChartImage: prompts.needsChartImage,
  shouldUseWebSearch: prompts.shouldUseWebSearch,
  isDayMarketReviewQuestion: prompts.isDayMarketReviewQuestion,
  isJournalReviewQuestion: prompts.isJournalReviewQuestion,
  isConversationFollowUp: prompts.isConversationFollowUp,
  hasActiveDeskThread: prompts.hasActiveDeskThread,
  scoreEntryCompleteness: journalOps.scoreEntryCompleteness,
  getJournalCompletenessWarnings: journalOps.getJournalCompletenessWarnings,
  buildJournalContextForAi: journalOps.buildJournalContextForAi,
} as const;

export type TesmarAiService = typeof tesmarAiService;
