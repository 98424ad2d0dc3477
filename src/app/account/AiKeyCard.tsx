/*
 * Lets a member save, view in masked form and clear their own AI provider key, or shows a plain
 * "Included" row when no own key is needed. The saved key belongs to the parent: saving and
 * clearing first write to the key store, then report the new value through onSavedKeyChange. Only
 * the typed text and the status message are local, which is why a message survives the change of
 * saved key.
 */
import { useState } from 'react';
import { clearAiApiKey, detectAiKeyProvider, isValidAiApiKey, maskAiApiKey, saveAiApiKey } from '../../ai';

/**
 * Keyed by the provider names that save() gets from detectAiKeyProvider, so a provider added there
 * needs an entry here.
 */
const SAVED_TEXT = {
  gemini: 'API key saved — Zorv AI is ready.',
  openai: 'OpenAI API key saved — Zorv AI will use GPT models.',
  openrouter: 'OpenRouter key saved — Zorv AI will use it.',
} as const;

export const AI_KEY_REFUSAL =
  'That is not an API key Zorv AI can use. Paste a Google AI Studio key (AIza… or AQ.…), an OpenAI key (sk-…) or an OpenRouter key (sk-or-…). A chat website subscription login is not an API key.';

export interface AiKeyCardProps {
  /**
   * Takes precedence over the other props: the key card is not drawn even if a key is saved.
   */
  included: boolean;
  /**
   * Matters only once a key is saved, when it decides whether the field and the Clear button
   * remain available.
   */
  offered: boolean;
  /**
   * An empty string means no key is saved.
   */
  savedKey: string;
  onSavedKeyChange: (key: string) => void;
}

/** The member's own AI provider key, kept only in protected storage on this device. */
export function AiKeyCard({ included, offered, savedKey, onSavedKeyChange }: AiKeyCardProps) {
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');

  if (included) {
    return (
      <div className="profile-row">
        <span>Zorv AI</span>
        <strong className="profile-row__ok">Included</strong>
      </div>
    );
  }
  // Without a saved key the field shows whatever offered says. With a saved key and offered false,
  // only the masked line remains.
  const showField = !savedKey || offered;
  if (!savedKey && !showField) return null;
  // Judged from the saved key, not the typed text, so the provider note does not change while the
  // member is typing a replacement.
  const provider = savedKey ? detectAiKeyProvider(savedKey) : null;

  // A key must pass both the validity check and provider detection; the second also gives the
  // index into SAVED_TEXT. A refusal returns before anything is stored and leaves the typed text
  // in place for correction.
  function save() {
    const key = typed.trim();
    const p = detectAiKeyProvider(key);
    if (!isValidAiApiKey(key) || !p) {
      setMessage(AI_KEY_REFUSAL);
      return;
    }
    saveAiApiKey(key);
    onSavedKeyChange(key);
    setTyped('');
    setMessage(SAVED_TEXT[p]);
  }
  // Reports an empty key to the parent, which turns the card back to its prompt for a new one.
  function clear() {
    clearAiApiKey();
    onSavedKeyChange('');
    setTyped('');
    setMessage('Local key removed — using server key.');
  }

  return (
    <section className="profile-card ai-key-card" aria-label="Zorv AI (API key)">
      <h3 className="profile-card__title">
        Zorv AI (API key) {savedKey ? <span className="profile-badge">Active</span> : null}
      </h3>
      {savedKey ? (
        <p className="profile-card__line">
          Saved in this browser: <code>{maskAiApiKey(savedKey)}</code>
          {provider === 'gemini' ? ' · Google Gemini' : ''}
          {provider === 'openrouter' ? (
            <span className="ai-key-card__note">
              {' '}
              This is an OpenRouter key: it draws on OpenRouter credits, not your Google balance. For Google Gemini, paste a Google AI
              Studio key instead or clear this key.
            </span>
          ) : null}
        </p>
      ) : (
        <p className="profile-card__line">
          This desk has no server AI key. Paste your own Google AI Studio (AIza… or AQ.…), OpenAI (sk-…) or OpenRouter (sk-or-…) API
          key to use Zorv AI. A chat website subscription login is not an API key.
        </p>
      )}
      {showField ? (
        <div className="ai-key-card__field">
          <input
            type="password"
            autoComplete="off"
            aria-label="AI API key"
            placeholder="AIza… / AQ.… / sk-… / sk-or-…"
            value={typed}
            onChange={(e) => {
              setTyped(e.target.value);
              // A message describes the last save or clear, so it goes away as soon as the input
              // changes.
              setMessage('');
            }}
          />
          <button type="button" className="profile-btn profile-btn--primary" onClick={save}>
            Save on this device
          </button>
          {savedKey ? (
            <button type="button" className="profile-btn" onClick={clear}>
              Clear
            </button>
          ) : null}
        </div>
      ) : null}
      {message ? (
        <p className="profile-msg" role="status">
          {message}
        </p>
      ) : null}
    </section>
  );
}
