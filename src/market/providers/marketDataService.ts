/*
 * Puts a single market data provider behind one object that tracks the connection status and hands
 * the provider to the history, quote and universe services. Switching providers keeps the facade
 * and its sub-services and points them at the new one, so references held elsewhere stay usable. A
 * module-level variable holds the current facade. It has to be created with a provider before it
 * can be fetched without one.
 */
import { HistoricalDataService } from '../services/historicalDataService';
import { LiveQuoteService } from '../services/liveQuoteService';
import { UniverseService } from '../services/universeService';
import type { MarketDataProvider, ProviderCapabilities } from './types';

export type ServiceStatus = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'ERROR';

export interface ConnectionView {
  status: ServiceStatus;
  providerId: string;
  providerName: string;
  mode: 'DEMO' | 'LIVE';
  historical: boolean;
  liveQuotes: boolean;
  orderAccess: 'NOT ENABLED';
  message: string;
}

/** One provider behind a fixed face, with its three sub-services. */
export class MarketDataService {
  readonly historical: HistoricalDataService;
  readonly live: LiveQuoteService;
  readonly universe: UniverseService;
  private status: ServiceStatus = 'DISCONNECTED';

  constructor(private provider: MarketDataProvider) {
    this.historical = new HistoricalDataService(provider);
    this.live = new LiveQuoteService(provider);
    this.universe = new UniverseService(provider);
  }

  getProvider(): MarketDataProvider {
    return this.provider;
  }

  getMode(): 'DEMO' | 'LIVE' {
    return this.provider.isDemo ? 'DEMO' : 'LIVE';
  }

  getCapabilities(): ProviderCapabilities {
    return this.provider.getCapabilities();
  }

  getSupportedTimeframes(): string[] {
    return this.provider.getSupportedTimeframes();
  }

  getConnectionView(): ConnectionView {
    const caps = this.provider.getCapabilities();
    // This default covers both DISCONNECTED and ERROR, so callers that must tell them apart need
    // the status.
    let message = 'MARKET DATA DISCONNECTED';
    if (this.status === 'CONNECTED') message = this.provider.isDemo ? 'DEMO MARKET DATA' : 'MARKET DATA CONNECTED';
    else if (this.status === 'CONNECTING') message = 'Connecting market data…';
    return {
      status: this.status,
      providerId: this.provider.id,
      providerName: this.provider.label,
      mode: this.getMode(),
      historical: caps.historicalCandles,
      liveQuotes: caps.liveQuotes,
      orderAccess: 'NOT ENABLED',
      message,
    };
  }

  authenticate(): Promise<ConnectionView> {
    return this.connect();
  }

  async connect(): Promise<ConnectionView> {
    this.status = 'CONNECTING';
    try {
      const p = this.provider;
      // A provider with an authenticate method is connected through it, and its connect isn't
      // called from here.
      await (p.authenticate ? p.authenticate() : p.connect());
    } catch (err) {
      this.status = 'ERROR';
      // Rethrown so the caller learns the cause; the view carries no error text.
      throw err;
    }
    this.pointServicesAt(this.provider);
    this.status = 'CONNECTED';
    return this.getConnectionView();
  }

  async disconnect(): Promise<ConnectionView> {
    // Both steps ignore their own failures, so a failing quote service doesn't keep the provider
    // from being disconnected and the status ends as DISCONNECTED either way.
    try {
      await this.live.disconnect();
    } catch {
      /* ignored */
    }
    try {
      await this.provider.disconnect();
    } catch {
      /* ignored */
    }
    this.status = 'DISCONNECTED';
    return this.getConnectionView();
  }

  useProvider(provider: MarketDataProvider): void {
    this.provider = provider;
    this.pointServicesAt(provider);
    // The old connection state says nothing about the new provider, so connect has to be called
    // again.
    this.status = 'DISCONNECTED';
  }

  private pointServicesAt(p: MarketDataProvider): void {
    this.historical.setProvider(p);
    this.live.setProvider(p);
    this.universe.setProvider(p);
  }
}

let current: MarketDataService | null = null;

/**
 * Always builds a new facade. Code that kept the previous one goes on using that, unlike with
 * getMarketDataService, which swaps the provider inside the existing facade.
 */
export function initMarketDataService(provider: MarketDataProvider): MarketDataService {
  current = new MarketDataService(provider);
  return current;
}

/**
 * With a provider it switches or creates the facade and resets the status to disconnected, even if
 * the same provider is passed again. Without one it just returns the current facade, so ordinary
 * readers should pass nothing.
 */
export function getMarketDataService(provider?: MarketDataProvider): MarketDataService {
  if (provider) {
    if (current) current.useProvider(provider);
    else current = new MarketDataService(provider);
    return current;
  }
  if (!current) throw new Error('MarketDataService not initialized — pass a provider once');
  return current;
}

/** The current facade without failing when none exists (sign-out uses it). */
export function currentMarketDataService(): MarketDataService | null {
  return current;
}

/**
 * Forgets the facade without disconnecting it, so a test has to stop its own subscriptions.
 */
export function resetMarketDataServiceForTests(): void {
  current = null;
}
