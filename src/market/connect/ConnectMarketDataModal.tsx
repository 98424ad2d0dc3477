/*
 * Walks the user through choosing a broker, entering its credentials and viewing the connected
 * India and crypto slots. Opening loads the broker catalog and picks the starting step from the
 * current status; picking a row builds that broker's guide, submitting the form calls the
 * authorize helper, and the resulting status goes up through onStatusChange. The status itself
 * belongs to the parent and the connected view is drawn from the prop, while step and choice are
 * local and survive a close, unlike the credentials. Refs mirror status, step and choice so async
 * work reads current values.
 */
import { useEffect, useRef, useState } from 'react';
import { BrokerLogo } from '../brokers/BrokerLogo';
import {
  authorizeBroker,
  buildBrokerAuthGuide,
  disconnectBrokerSlot,
  isConnectableBroker,
  isCryptoBroker,
  loadBrokerCatalog,
  type BrokerAuthGuide,
  type BrokerCatalog,
  type BrokerCredentials,
  type BrokerDescriptor,
  type CredentialField,
} from '../brokers/brokerCatalog';
import { isCryptoLive, isIndstocksLive, type MarketDataStatus } from '../connection/status';
import { ensureApiServerReady } from '../readiness';
import './connect.css';

type Step = 'detect' | 'authorize' | 'connected';
/**
 * Order matters: a step's position decides which ones are ticked as done and how far the rail
 * fills.
 */
const STEPS: ReadonlyArray<[Step, string]> = [
  ['detect', 'Choose'],
  ['authorize', 'Authorize'],
  ['connected', 'Connected'],
];

/**
 * The caller keeps the component mounted and toggles open; unmounting instead would lose the
 * chosen broker and step between openings.
 */
export interface ConnectMarketDataModalProps {
  open: boolean;
  onClose: () => void;
  status: MarketDataStatus | null;
  /**
   * Must feed back into status: the dialog keeps no copy of the reported value, and the Connected
   * step draws nothing until the prop shows a live slot.
   */
  onStatusChange: (status: MarketDataStatus) => void;
}

const hasMcx = (b: BrokerDescriptor) => !!b.capabilities?.mcx || (b.supportedExchanges ?? []).includes('MCX');
/**
 * INDstocks counts as streaming even when its capability flag is missing.
 */
const hasLiveWs = (b: BrokerDescriptor) => !!b.capabilities?.websocket || b.id === 'indstocks';

/**
 * Builds the row's small print in two independent parts: the kind of credential, then a suffix. A
 * non-crypto broker with a WebSocket and MCX gives "Token + live WS · MCX"; one with neither gives
 * plain "Official access token".
 */
function credentialLine(b: BrokerDescriptor): string {
  const kind = isCryptoBroker(b) ? 'Official API key + secret' : hasLiveWs(b) ? 'Token + live WS' : 'Official access token';
  const suffix = hasMcx(b) ? ' · MCX' : isCryptoBroker(b) ? ' · crypto only' : '';
  return kind + suffix;
}

/**
 * Shows one broker as a button; the click passes the descriptor up, and whether it can be
 * authorized is decided by the parent's pick handler.
 */
function BrokerRow({ broker, selected, disabled, compact, onPick }: { broker: BrokerDescriptor; selected: boolean; disabled: boolean; compact?: boolean; onPick: (b: BrokerDescriptor) => void }) {
  const recommended = broker.id === 'indstocks';
  return (
    <li>
      <button
        type="button"
        className={`md-broker-row${recommended ? ' is-recommended' : ''}${selected ? ' is-selected' : ''}${compact ? ' is-compact' : ''}`}
        aria-pressed={selected}
        disabled={disabled}
        onClick={() => onPick(broker)}
      >
        <BrokerLogo id={broker.id} name={broker.name} />
        <span className="md-broker-row__text">
          <span className="md-broker-row__name">
            {broker.name}
            {recommended ? <span className="md-badge">Recommended</span> : null}
          </span>
          <span className="md-broker-row__meta">{(broker.supportedExchanges ?? []).join(' · ')}</span>
          <span className="md-broker-row__meta">{credentialLine(broker)}</span>
        </span>
        <span className="md-broker-row__go">
          Authorize <span aria-hidden="true">→</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Builds three chips: history, quote transport and market. The boolean lights a chip, so the
 * fallbacks "REST quotes" and "Cash + F&O" appear unlit; a crypto broker with a WebSocket gets
 * History, Live WS and Crypto, all lit.
 */
function CapabilityChips({ broker }: { broker: BrokerDescriptor }) {
  const chips: Array<[string, boolean]> = [['History', true]];
  chips.push(hasLiveWs(broker) ? ['Live WS', true] : ['REST quotes', false]);
  if (isCryptoBroker(broker)) chips.push(['Crypto', true]);
  else if (hasMcx(broker)) chips.push(['MCX', true]);
  else chips.push(['Cash + F&O', false]);
  return (
    <ul className="md-chips" aria-label="Capabilities">
      {chips.map(([label, on]) => (
        <li key={label} className={`md-chip${on ? ' is-on' : ''}`}>
          {label}
        </li>
      ))}
    </ul>
  );
}

/**
 * The state is a small machine over step: detect goes to authorize through pick, authorize to
 * connected through a successful submit, and connected back to detect when the last live slot is
 * disconnected.
 */
export function ConnectMarketDataModal({ open, onClose, status, onStatusChange }: ConnectMarketDataModalProps) {
  const [step, setStep] = useState<Step>('detect');
  const [catalog, setCatalog] = useState<BrokerCatalog | null>(null);
  const [selected, setSelected] = useState<BrokerDescriptor | null>(null);
  const [guide, setGuide] = useState<BrokerAuthGuide | null>(null);
  const [creds, setCreds] = useState<BrokerCredentials>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const statusRef = useRef(status);
  // Assigned during each render so the catalog callback and disconnect, which finish later, see
  // the latest prop instead of the one captured when they started.
  statusRef.current = status;
  const stepRef = useRef(step);
  stepRef.current = step;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const dialogRef = useRef<HTMLDivElement>(null);

  const anyLive = isIndstocksLive(status) || isCryptoLive(status);

  // Depends on open alone: a status change while the dialog is up must not reload the catalog or
  // move the user to another step.
  useEffect(() => {
    if (!open) {
      // Typed credentials never outlive the dialog.
      setCreds({});
      return;
    }
    let alive = true;
    setError('');
    setBusy(true);
    // Not awaited: the readiness check runs beside the catalog load, and its failure is left out
    // of the error line.
    void ensureApiServerReady({ attempts: 2, timeoutMs: 3500 }).catch(() => false);
    loadBrokerCatalog()
      .then((cat) => {
        if (!alive) return;
        setCatalog(cat);
        // Read at this point, not at opening, since the status may have changed while the catalog
        // loaded.
        const s = statusRef.current;
        if (isIndstocksLive(s) || isCryptoLive(s)) {
          setStep('connected');
          return;
        }
        // A dialog closed on Authorize reopens there with its broker; the other steps fall back to
        // Choose when no slot is live.
        if (stepRef.current !== 'authorize') {
          setStep('detect');
          if (!selectedRef.current) {
            // Preselects the last preferred broker if it is still connectable, else the first
            // connectable one, else none. This merely highlights the row: no guide is built until
            // pick runs.
            const pick = cat.connectable.find((b) => b.id === cat.lastPreferredId && isConnectableBroker(b)) ?? cat.connectable.find(isConnectableBroker) ?? null;
            setSelected(pick);
          }
        }
      })
      .catch(() => alive && setError('Could not load market-data sources.'))
      .finally(() => alive && setBusy(false));
    // Catalog results that arrive after closing are dropped, including the busy reset; the next
    // opening sets and clears busy itself.
    return () => {
      alive = false;
    };
  }, [open]);

  // Focus goes back to whatever opened the dialog once it closes.
  useEffect(() => {
    if (!open) return;
    // Declared ahead of the effect that focuses the dialog, because effects run in order and this
    // one must read the focused element before that one changes it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      // An opener that left the page cannot take focus. The nudge's Connect button unmounts as the
      // dialog opens, so the body is what gets captured there, and it is skipped.
      if (opener && opener.isConnected && opener !== document.body) opener.focus();
    };
  }, [open]);

  useEffect(() => {
    if (open) dialogRef.current?.focus();
  }, [open]);

  // A step change or a busy spell can remove or disable the focused button: keep focus in the dialog so Escape and Tab still work.
  useEffect(() => {
    const d = dialogRef.current;
    if (open && d && !d.contains(document.activeElement)) d.focus();
  }, [open, step, busy]);

  // Comes after the last hook, since React needs the same hooks in the same order whether open or
  // not.
  if (!open) return null;

  const connectable = catalog?.connectable ?? [];
  const indiaRows = connectable.filter((b) => !isCryptoBroker(b));
  const cryptoRows = connectable.filter((b) => isCryptoBroker(b));

  // Entry to Authorize from both Choose and the waiting slots of Connected. Choice, guide and
  // empty credentials are set together so the form does not show one broker's fields with
  // another's values.
  const pick = (b: BrokerDescriptor) => {
    if (busy || !isConnectableBroker(b)) return;
    const g = buildBrokerAuthGuide(b);
    if (!g.canAuthorize) return;
    setSelected(b);
    setGuide(g);
    setError('');
    setCreds({});
    setStep('authorize');
  };

  const authorize = async () => {
    // Needs the guide from pick; a merely preselected broker has none and is turned away.
    if (!selected || !guide?.canAuthorize || busy) return;
    setBusy(true);
    setError('');
    const r = await authorizeBroker(selected, creds);
    setBusy(false);
    // A refusal keeps the typed credentials in the form so they can be corrected and sent again.
    if (!r.ok) {
      setError(r.error || 'Authorization failed');
      return;
    }
    setCreds({});
    onStatusChange(r.status);
    setStep('connected');
  };

  // Ends one slot's feed, then decides from the resulting status whether there is still something
  // to show on Connected.
  const disconnect = async (scope: 'india' | 'crypto') => {
    setBusy(true);
    const r = await disconnectBrokerSlot(scope);
    // A failed disconnect keeps the slots as the back-end (or, unreachable, the host) last reported them.
    const next = r.status ?? statusRef.current;
    // A result may carry a status even when it failed; it is passed up alongside the error.
    if (r.status) onStatusChange(r.status);
    setError(r.ok ? '' : r.error || 'Disconnect failed');
    // Uses next since the status prop of this render is already old. Disconnecting India with
    // crypto live stays on Connected with the India brokers listed; with crypto off too it returns
    // to Choose.
    if (!isIndstocksLive(next) && !isCryptoLive(next)) setStep('detect');
    setBusy(false);
  };

  // Authorize may have been entered from a waiting slot while the other feed is live; Back then
  // returns to Connected.
  const back = () => setStep(anyLive ? 'connected' : 'detect');
  // Runs from 0 to 2 and drives the ticks and the rail: on Authorize it is 1, so the first step is
  // ticked and the rail is (1 + 1) / 3, about 67% wide.
  const stepIndex = STEPS.findIndex(([s]) => s === step);
  const primaryLabel = busy ? 'Connecting…' : guide?.mechanism === 'oauth2' ? `Open ${selected?.name ?? ''} login` : 'CONNECT NOW';

  return (
    <div className="md-connect-overlay" onKeyDown={(e) => e.key === 'Escape' && onClose()}>
      <button type="button" className="md-connect-backdrop" aria-label="Close" tabIndex={-1} onClick={onClose} />
      <div className="md-connect" role="dialog" aria-modal="true" aria-label="Connect Market Data" ref={dialogRef} tabIndex={-1}>
        <header className="md-connect__head">
          <div>
            <p className="md-connect__eyebrow">Market desk</p>
            <h2 className="md-connect__title">CONNECT MARKET DATA</h2>
            <p className="md-connect__sub">Official token or API key · Orders stay disabled</p>
          </div>
          <button type="button" className="md-connect__close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>

        <div className="md-steps" aria-label="Connect steps">
          <ol>
            {STEPS.map(([s, label], i) => (
              <li key={s} className={`md-step${i === stepIndex ? ' is-on' : ''}${i < stepIndex ? ' is-done' : ''}`} aria-current={i === stepIndex ? 'step' : undefined}>
                <span className="md-step__num">{i < stepIndex ? '✓' : i + 1}</span>
                <span className="md-step__label">{label}</span>
              </li>
            ))}
          </ol>
          <div className="md-steps__rail">
            <div className="md-steps__fill" style={{ width: `${((stepIndex + 1) / 3) * 100}%` }} />
          </div>
        </div>

        <div className="md-connect__body">
          {step === 'detect' ? (
            <>
              <p className="md-lead">
                Connect an Indian broker for NSE/BSE, and separately Binance for crypto. Each user pastes credentials from that website. ZORV never collects OTP or
                passwords.
              </p>
              {indiaRows.length ? (
                <section>
                  <h3 className="md-group">Indian brokers</h3>
                  <ul className="md-broker-list">
                    {indiaRows.map((b) => (
                      <BrokerRow key={b.id} broker={b} selected={selected?.id === b.id} disabled={busy} onPick={pick} />
                    ))}
                  </ul>
                </section>
              ) : null}
              {cryptoRows.length ? (
                <section>
                  <h3 className="md-group">Crypto exchanges</h3>
                  <ul className="md-broker-list">
                    {cryptoRows.map((b) => (
                      <BrokerRow key={b.id} broker={b} selected={selected?.id === b.id} disabled={busy} onPick={pick} />
                    ))}
                  </ul>
                </section>
              ) : null}
              {!busy && catalog && connectable.length === 0 ? <p className="md-empty">No official market-data API is available to connect right now.</p> : null}
            </>
          ) : null}

          {step === 'authorize' && selected && guide ? (
            <form
              className="md-authorize"
              onSubmit={(e) => {
                // Stops the browser from submitting the form itself, which would reload the page
                // and lose the dialog's state.
                e.preventDefault();
                void authorize();
              }}
            >
              <div className="md-authorize__head">
                <BrokerLogo id={selected.id} name={selected.name} />
                <h3>{guide.name}</h3>
              </div>
              <p className="md-warning">Paste credentials from the official broker portal. Never MPIN, OTP, or password.</p>
              <CapabilityChips broker={selected} />
              <ol className="md-guide">
                {guide.steps.map((s) => (
                  <li key={s}>{s}</li>
                ))}
              </ol>
              {guide.tokenPortalUrl ? (
                <a className="md-portal" href={guide.tokenPortalUrl} target="_blank" rel="noopener noreferrer">
                  Open official {selected.name} portal →
                </a>
              ) : null}
              {guide.fields.map((f, i) => (
                <label key={f.id} className="md-field">
                  <span>{f.label}</span>
                  <input
                    // the broker row that held focus is gone: the first field takes it
                    autoFocus={i === 0}
                    type={f.secret ? 'password' : 'text'}
                    name={`zorv_md_${f.id}`}
                    autoComplete="new-password"
                    spellCheck={false}
                    placeholder={f.id === 'apiSecret' ? 'Paste official API secret' : 'Paste official token or API key'}
                    value={creds[f.id as CredentialField] ?? ''}
                    onChange={(e) => setCreds((c) => ({ ...c, [f.id]: e.target.value }))}
                  />
                </label>
              ))}
              <div className="md-actions">
                <button type="button" className="md-btn" disabled={busy} onClick={back}>
                  Back
                </button>
                <button type="submit" className="md-btn md-btn--primary" disabled={busy}>
                  {primaryLabel}
                </button>
              </div>
            </form>
          ) : null}

          {step === 'connected' && anyLive && status ? (
            <div className="md-connected">
              <section className={`md-slot${isIndstocksLive(status) ? ' is-live' : ' is-waiting'}`} aria-label="India feed">
                <h3>India feed</h3>
                {isIndstocksLive(status) ? (
                  <>
                    <div className="md-slot__row">
                      <BrokerLogo id={status.providerId ?? ''} name={status.providerName ?? ''} />
                      <p className="md-slot__msg">● {status.message}</p>
                    </div>
                    <p className="md-slot__line">
                      {status.providerName} · {status.mode} · live quotes {status.liveQuotes ? 'on' : 'off'} · orders not enabled
                    </p>
                    {status.permissionNote ? <p className="md-slot__note">{status.permissionNote}</p> : null}
                    <button type="button" className="md-btn" disabled={busy} onClick={() => void disconnect('india')}>
                      Disconnect India
                    </button>
                  </>
                ) : (
                  <>
                    <p className="md-slot__msg">Indian broker is not connected. Radar India symbols need INDstocks or Upstox.</p>
                    <ul className="md-broker-list">
                      {indiaRows.map((b) => (
                        <BrokerRow key={b.id} broker={b} selected={false} compact disabled={busy} onPick={pick} />
                      ))}
                    </ul>
                  </>
                )}
              </section>
              <section className={`md-slot${isCryptoLive(status) ? ' is-live' : ' is-waiting'}`} aria-label="Crypto feed">
                <h3>Crypto feed</h3>
                {isCryptoLive(status) ? (
                  <>
                    <p className="md-slot__line">{status.crypto?.providerName} · live quotes on · orders not enabled</p>
                    {status.crypto?.permissionNote ? <p className="md-slot__note">{status.crypto.permissionNote}</p> : null}
                    <button type="button" className="md-btn" disabled={busy} onClick={() => void disconnect('crypto')}>
                      Disconnect crypto
                    </button>
                  </>
                ) : (
                  <>
                    <p className="md-slot__msg">Binance is not connected. Crypto quotes need an official API key.</p>
                    <ul className="md-broker-list">
                      {cryptoRows.map((b) => (
                        <BrokerRow key={b.id} broker={b} selected={false} compact disabled={busy} onPick={pick} />
                      ))}
                    </ul>
                  </>
                )}
              </section>
              <button type="button" className="md-btn md-btn--primary" onClick={onClose}>
                Continue to desk
              </button>
            </div>
          ) : null}
        </div>
        {error ? (
          <p className="md-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}

export default ConnectMarketDataModal;
