/*
 * Tracks the connection state of a quote provider and the subscriptions opened through it, and can
 * also fetch quotes one at a time. State changes go through one setter that tells the listeners.
 * The subscription map is what the limit is checked against and what a disconnect works through.
 */
import type { MarketQuote } from '../marketDataApi';
import type { MarketDataProvider, QuoteListener } from '../providers/types';
import { MarketDataRateLimiter, sharedMarketDataRateLimiter } from './rateLimiter';

export type LiveQuoteState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'ERROR';

export class LiveQuoteService {
  private state: LiveQuoteState = 'DISCONNECTED';
  private subscriptions = new Map<string, { symbols: string[]; callback: QuoteListener }>();
  private listeners = new Set<(s: LiveQuoteState) => void>();

  constructor(private provider: MarketDataProvider, private readonly limiter: MarketDataRateLimiter = sharedMarketDataRateLimiter) {}

  setProvider(provider: MarketDataProvider): void {
    this.provider = provider;
  }

  getState(): LiveQuoteState {
    return this.state;
  }

  /**
   * The listener is not called with the current state on registration; the returned function
   * removes it.
   */
  onStateChange(listener: (s: LiveQuoteState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setState(state: LiveQuoteState): void {
    this.state = state;
    // The state is stored first, so getState inside a listener gives the new value. Looping over a
    // copy lets listeners add or remove themselves meanwhile.
    for (const l of [...this.listeners]) l(state);
  }

  async connect(): Promise<void> {
    // A second call during CONNECTING returns at once, without waiting for the first to finish.
    // From ERROR a new attempt is allowed.
    if (this.state === 'CONNECTED' || this.state === 'CONNECTING') return;
    this.setState('CONNECTING');
    try {
      await this.provider.connect();
    } catch {
      this.setState('ERROR');
      throw new Error('Market data connection failed');
    }
    this.setState('CONNECTED');
  }

  async disconnect(): Promise<void> {
    // Subscriptions are closed before the provider is disconnected. One that fails to close is
    // still dropped from the map, so it neither stops the rest nor counts towards the limit.
    for (const id of [...this.subscriptions.keys()]) {
      try {
        await this.unsubscribe(id);
      } catch {
        this.subscriptions.delete(id);
      }
    }
    await this.provider.disconnect();
    this.setState('DISCONNECTED');
  }

  async subscribe(symbols: string[], callback: QuoteListener): Promise<string> {
    if (!this.provider.getCapabilities().liveQuotes) throw new Error('Live quotes not supported by this data source');
    if (!this.limiter.canSubscribe(this.subscriptions.size)) throw new Error('Subscription limit reached');
    // The provider issues the id, so the entry is stored once the call has succeeded.
    const id = await this.provider.subscribeQuotes(symbols, callback);
    this.subscriptions.set(id, { symbols, callback });
    return id;
  }

  async unsubscribe(id: string): Promise<void> {
    await this.provider.unsubscribeQuotes(id);
    this.subscriptions.delete(id);
  }

  /**
   * Asks for one symbol after another, so results follow the input order; one failed quote rejects
   * the whole call.
   */
  async pollQuotes(symbols: readonly string[]): Promise<MarketQuote[]> {
    const out: MarketQuote[] = [];
    for (const s of symbols) {
      await this.limiter.acquire('quote');
      out.push(await this.provider.getQuote(s));
    }
    return out;
  }
}
