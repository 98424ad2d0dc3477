/** Which provider model serves each of the app's model ids. */
export type AiProvider = 'openai' | 'openrouter' | 'gemini';

const DEFAULT_MODEL: Record<AiProvider, string> = {
  gemini: 'gemini-2.5-flash',
  openai: 'gpt-4o-mini',
  openrouter: 'openrouter/auto',
};

/** The app's nine ids; an id a provider cannot serve is absent from its row and takes the default. */
const MODEL_TABLE: Record<AiProvider, Readonly<Record<string, string>>> = {
  gemini: {
    'gemini/auto': 'gemini-2.5-flash',
    'gemini-2.5-flash': 'gemini-2.5-flash',
    'gemini-2.5-flash-lite': 'gemini-2.5-flash-lite',
    'gemini-2.5-pro': 'gemini-2.5-pro',
  },
  openai: {
    'openai/gpt-4o': 'gpt-4o',
    'openai/gpt-4o-mini': 'gpt-4o-mini',
  },
  openrouter: {
    'gemini/auto': 'google/gemini-2.5-flash',
    'gemini-2.5-flash': 'google/gemini-2.5-flash',
    'gemini-2.5-flash-lite': 'google/gemini-2.5-flash-lite',
    'gemini-2.5-pro': 'google/gemini-2.5-pro',
    'openrouter/auto': 'openrouter/auto',
    'openai/gpt-4o': 'openai/gpt-4o',
    'openai/gpt-4o-mini': 'openai/gpt-4o-mini',
    'anthropic/claude-3.5-sonnet': 'anthropic/claude-3.5-sonnet',
    'perplexity/sonar': 'perplexity/sonar',
  },
};

/** OpenRouter's web-search model, used when a turn asks for fresh facts. */
export const OPENROUTER_WEB_MODEL = 'perplexity/sonar';

/** The provider's own model name for an app model id; unknown ids (sent unchecked) take the default. */
export function providerModel(provider: AiProvider, id: string | undefined): string {
  const row = MODEL_TABLE[provider];
  return (id && Object.prototype.hasOwnProperty.call(row, id) ? row[id] : undefined) ?? DEFAULT_MODEL[provider];
}
