/*
 * Shows the indicator library as a searchable card list or as the detail view of one record. The
 * rows are fetched once on mount, and a record opens from a card, from the `openIndicatorId` prop
 * or from a window event, all through `openRecord`. That function sets `open` and loads the
 * setting values, while rendering follows `shown`, which `useCrossFade` lets trail `open` by the
 * fade time. Edits in the settings form go to state and to the study settings store in one step,
 * under an id derived from the record. Link opening and copying report failure beside the printed
 * link.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { APP_NAME, APP_SHORT_NAME } from '../../core/brand';
import { AppLoader } from '../../core/AppLoader';
import { openExternalUrl } from '../../core/externalUrl';
import { useEscapeKey } from '../../core/useEscapeKey';
import { pineInputDefaults, type StudyInputValue } from '../../shared/pineInputs';
import { IndicatorSettingsForm } from '../studies/IndicatorSettingsForm';
import { studyIdForIndicator } from '../studies/studyRegistry';
import { getStudySettings, saveStudySchema, saveStudySettings } from '../studies/studySettings';
import { LIBRARY_TEXTS, listIndicators, type LibraryIndicator } from './indicatorLibraryClient';
import { filterIndicators, parseHowToVideoUrl, resultCountText, splitIndicatorDescription } from './indicatorPageModel';
import './indicators.css';

/**
 * The listener expects a `CustomEvent` whose `detail.id` is a string, for example `{ detail: { id:
 * 'abc' } }`. An event with another shape, or with an id that is not in the loaded list, does
 * nothing.
 */
export const OPEN_INDICATOR_EVENT = 'zorv:open-indicator';

/**
 * `openIndicatorId` is a request, not a controlled value: closing the view does not change it. The
 * callback tells the caller that the request was taken up, so the caller can clear the id, and it
 * is called even when no record has that id.
 */
export interface IndicatorsProps {
  openIndicatorId?: string | null;
  onOpenIndicatorConsumed?: () => void;
}

type Values = Record<string, StudyInputValue>;

/**
 * How long the copy button reads "Copied" before it returns to its normal label.
 */
const COPIED_MS = 1600;
/**
 * A timer of this length swaps the views, not an animation event, so a leaving animation in the
 * stylesheet that ran longer would be cut off when the old view unmounts.
 */
const FADE_MS = 160;
const OPEN_FAILED = 'Could not open the invite — copy the link and paste it in a new tab.';
const COPY_FAILED = 'Could not copy — select the link and copy it manually.';

/**
 * Shown below the overview when the record's description yields no sections of its own. A single
 * section in the description replaces both of these.
 */
const FIXED_SECTIONS = [
  {
    title: 'Usage',
    body: 'Open the invite link, add the indicator on TradingView, then apply it to your chart. Use the preview image above as a reference for how setups are meant to look.',
  },
  {
    title: 'Details',
    body: 'This tool is distributed via invite access. Settings above control how you apply it — raw script code is never exposed in the app.',
  },
];

/**
 * `openRecord` and the detail view both ask this, so the form appears just for records whose
 * values came from the study settings. The `Array.isArray` check makes a missing or malformed
 * `settings` count as none.
 */
const hasSettings = (r: LibraryIndicator): boolean => Array.isArray(r.settings) && r.settings.length > 0;

function ChartIcon() {
  return (
    <svg className="zorv-indicators__chart-icon" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
      <path d="M3 3v18h18" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M7 15l4-4 3 3 5-6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Turns the address into a player according to the kind the parser reports. An address the parser
 * can't read gives null, which removes the whole section with its heading instead of leaving an
 * empty box.
 */
function HowToPlayer({ address, title }: { address: string; title: string }) {
  const video = parseHowToVideoUrl(address);
  if (!video) return null;
  let player;
  // A direct media file plays in the browser's own player; `preload="metadata"` asks for duration
  // and dimensions without fetching the whole video up front.
  if (video.kind === 'file') {
    player = <video className="zorv-indicators__video" src={video.src} controls playsInline preload="metadata" />;
  } else if (video.kind === 'youtube' || video.kind === 'vimeo') {
    // Both hosts share one iframe because the parser has already built `embedUrl`; the title falls
    // back to fixed text so that the frame keeps a name for screen readers.
    player = (
      <iframe
        className="zorv-indicators__video"
        src={video.embedUrl}
        title={title || 'How to use'}
        allow="fullscreen; autoplay; encrypted-media; picture-in-picture; clipboard-write; web-share; accelerometer; gyroscope"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    );
  } else {
    // Other hosts get a plain link, since there is no embed address for them. `noopener` keeps the
    // new tab from reaching back into this window.
    player = (
      <p className="zorv-indicators__video-fallback">
        This video host needs an embedded player link.{' '}
        <a href={video.url} target="_blank" rel="noopener noreferrer">
          Open guidance link
        </a>
      </p>
    );
  }
  return (
    <section className="zorv-indicators__section" aria-label="How to use">
      <h2 className="zorv-indicators__section-title">How to use</h2>
      {player}
    </section>
  );
}

/** Crossfades between list and detail: the leaving view fades out before the entering one mounts. */
function useCrossFade<T>(target: T): { shown: T; leaving: boolean } {
  // Starting from the target means the first render shows it at once, with no fade.
  const [shown, setShown] = useState(target);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // The comparison is by identity, so two record objects with the same id still count as a
    // change. This branch also handles a quick return: if the target goes from A to null and back
    // to A within 160 ms, the pending swap is cancelled by the cleanup and `leaving` is switched
    // off here.
    if (Object.is(target, shown)) {
      setLeaving(false);
      return;
    }
    setLeaving(true);
    // The old view stays mounted with its leaving class until this fires. Setting `shown` then
    // reruns the effect, which ends in the equal branch above.
    const t = setTimeout(() => {
      // React would call a function passed here as a state updater, so `T` must not be a function
      // type. The one use in this component passes a record or null.
      setShown(target);
      setLeaving(false);
    }, FADE_MS);
    // A target that changes during the fade restarts the wait, so just the latest target is
    // mounted.
    return () => clearTimeout(t);
  }, [target, shown]);
  return { shown, leaving };
}

export default function Indicators({ openIndicatorId, onOpenIndicatorConsumed }: IndicatorsProps = {}) {
  const [list, setList] = useState<LibraryIndicator[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [search, setSearch] = useState('');
  // The record asked for, or null for the list. It changes at once, while `shown` below changes
  // after the fade.
  const [open, setOpen] = useState<LibraryIndicator | null>(null);
  // Input values of the record opened last. They are left alone on close, so the form keeps its
  // content while it fades out.
  const [values, setValues] = useState<Values>({});
  const [copied, setCopied] = useState(false);
  const [linkError, setLinkError] = useState('');
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Choose what to render from `shown`, never from `open`; using `open` would swap the views
  // immediately and leave nothing to fade.
  const { shown, leaving } = useCrossFade(open);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting sets no state. The
    // request itself is not cancelled.
    let alive = true;
    setLoading(true);
    setLoadError('');
    listIndicators()
      .then((rows) => {
        if (alive) setList(rows);
      })
      .catch((err: unknown) => {
        if (!alive) return;
        const message = err instanceof Error ? err.message : '';
        // A thrown value that is no `Error`, or an `Error` with an empty message, falls back to
        // the library's general load text. Without that, `loadError` would stay empty and the page
        // would claim that nothing is published.
        setLoadError(message || LIBRARY_TEXTS.load);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Stops the pending "Copied" reset when the component unmounts.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // The single way into the detail view, used by cards, the prop and the window event. It depends
  // on state setters, a ref and module functions alone, so the empty dependency list keeps its
  // identity stable and the effects that list it don't rerun because of it.
  const openRecord = useCallback((record: LibraryIndicator) => {
    // The "Copied" mark and the link error belong to the record viewed before, so they are reset
    // together with the timer that would act on them.
    clearTimeout(copiedTimer.current);
    setCopied(false);
    setLinkError('');
    setOpen(record);
    if (hasSettings(record)) {
      const studyId = studyIdForIndicator(record);
      // Schema and values are filed under the same study id that `onValues` saves to, so reading
      // here and writing there must keep deriving the id in the same way.
      saveStudySchema(studyId, record.settings);
      setValues(getStudySettings(studyId, record.settings));
    } else {
      // No form is shown for such a record. `??` means that an empty `settingsDefaults` object is
      // still used; the computed defaults apply when the field is null or undefined.
      setValues(record.settingsDefaults ?? pineInputDefaults(record.settings));
    }
    try {
      window.scrollTo({ top: 0, behavior: 'smooth' });
    } catch {
      /* no scrolling surface */
    }
  }, []);

  // Clears the request and nothing else: the detail view still needs its values and messages until
  // the fade ends.
  const close = useCallback(() => setOpen(null), []);

  // Tied to `open`, so the key handling is switched off as soon as closing begins, even though the
  // detail view is still on screen for the fade.
  useEscapeKey(!!open, close);

  // An open request waits for a loaded, non-empty list, and is reported handled either way.
  // One request is handled once, even when the caller hands a new callback on every render.
  const handledRequest = useRef<string | null>(null);
  useEffect(() => {
    if (!openIndicatorId) {
      // Forgetting the last id lets the same one be asked for again. The sequence 'a', null, 'a'
      // opens the record twice, whereas 'a' handed over again on a rerender opens it once.
      handledRequest.current = null;
      return;
    }
    // While the list is loading, has failed to load or is empty, the request is neither marked nor
    // reported, so it stays pending.
    if (loading || list.length === 0 || handledRequest.current === openIndicatorId) return;
    handledRequest.current = openIndicatorId;
    const record = list.find((r) => r.id === openIndicatorId);
    if (record) openRecord(record);
    onOpenIndicatorConsumed?.();
  }, [openIndicatorId, loading, list, openRecord, onOpenIndicatorConsumed]);

  // Resubscribes whenever the list changes, because the handler searches the list it closed over.
  // Unlike the prop, an event that arrives before the rows are loaded is dropped and not kept for
  // later.
  useEffect(() => {
    const onOpen = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail as { id?: unknown } | null | undefined;
      // The cast above proves nothing at run time: a plain `Event` has no detail, and any script
      // can send any value, so the shape is checked before `id` is used.
      const id = detail && typeof detail === 'object' ? detail.id : undefined;
      const record = typeof id === 'string' ? list.find((r) => r.id === id) : undefined;
      if (record) openRecord(record);
    };
    window.addEventListener(OPEN_INDICATOR_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_INDICATOR_EVENT, onOpen);
  }, [list, openRecord]);

  const shownRecords = useMemo(() => filterIndicators(list, search), [list, search]);

  // Saves on each change, with no separate save step. The record comes from the view that rendered
  // the form, which keeps the study id matched to the form being edited.
  const onValues = (record: LibraryIndicator, next: Values) => {
    setValues(next);
    saveStudySettings(studyIdForIndicator(record), next);
  };

  const openLink = (link: string) => {
    // A later success also removes the message of an earlier failure.
    setLinkError(openExternalUrl(link) ? '' : OPEN_FAILED);
  };

  // The old timer is cancelled first. Otherwise, after copies at 0 ms and 1000 ms, the first timer
  // would clear the second "Copied" mark at 1600 ms, when it should last until 2600 ms.
  const copyLink = async (link: string) => {
    clearTimeout(copiedTimer.current);
    try {
      // Browsers leave `navigator.clipboard` undefined outside secure contexts. Throwing here
      // sends that case through the same message as a write the browser refuses.
      if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
      await navigator.clipboard.writeText(link);
      setLinkError('');
      setCopied(true);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      setCopied(false);
      setLinkError(COPY_FAILED);
    }
  };

  // Both views carry this class, since either can be the one that is leaving.
  const viewClass = `zorv-indicators__view${leaving ? ' zorv-indicators__view--leaving' : ''}`;

  if (shown) {
    const record = shown;
    const { overview, sections } = splitIndicatorDescription(record.description);
    return (
      <div className="zorv-indicators">
        <div className={`${viewClass} zorv-indicators__detail`} key={`detail-${record.id}`}>
          <button type="button" className="zorv-indicators__back" onClick={close}>
            <span aria-hidden="true">←</span> All indicators
          </button>
          <header className="zorv-indicators__detail-head">
            <h1 className="zorv-indicators__detail-title">{record.title}</h1>
            <p className="zorv-indicators__byline">By {APP_NAME}</p>
          </header>
          <div className="zorv-indicators__detail-layout">
            <article className="zorv-indicators__detail-main">
              <div className="zorv-indicators__preview">
                {record.imageUrl ? (
                  <img src={record.imageUrl} alt={`${record.title} chart preview`} />
                ) : (
                  <div className="zorv-indicators__preview-empty">
                    <ChartIcon />
                    <span>Chart preview</span>
                  </div>
                )}
              </div>
              <ul className="zorv-indicators__tags" aria-label="Tags">
                <li>TradingView</li>
                <li>Invite link</li>
                <li>{APP_SHORT_NAME}</li>
              </ul>
              {record.howToVideoUrl ? <HowToPlayer address={record.howToVideoUrl} title={record.title} /> : null}
              <p className="zorv-indicators__overview">{overview}</p>
              {hasSettings(record) ? (
                <section className="zorv-indicators__section zorv-indicators__settings" aria-label="Settings">
                  <h2 className="zorv-indicators__section-title">Settings</h2>
                  <p className="zorv-indicators__muted">Tune inputs for this indicator. Source code is never shown — only these settings.</p>
                  <IndicatorSettingsForm fields={record.settings} values={values} onChange={(next) => onValues(record, next)} />
                </section>
              ) : null}
              {(sections.length > 0 ? sections : FIXED_SECTIONS).map((s, i) => (
                <section className="zorv-indicators__section" key={`${i}-${s.title}`}>
                  <h2 className="zorv-indicators__section-title">{s.title}</h2>
                  <p className="zorv-indicators__section-body">{s.body}</p>
                </section>
              ))}
              <footer className="zorv-indicators__footer">
                <span>Original indicator</span>
                <span>Shared by {APP_NAME}</span>
              </footer>
            </article>
            {record.link ? (
              <aside className="zorv-indicators__side" aria-label="Invite link">
                <button type="button" className="zorv-indicators__primary" onClick={() => openLink(record.link)}>
                  Open indicator
                </button>
                <button type="button" className="zorv-indicators__secondary" onClick={() => void copyLink(record.link)}>
                  {copied ? (
                    <>
                      <span aria-hidden="true">✓</span> Copied
                    </>
                  ) : (
                    'Copy invite link'
                  )}
                </button>
                {/* Kept on screen so the address can be selected by hand when opening or copying fails. */}
                <p className="zorv-indicators__link">{record.link}</p>
                <p className="zorv-indicators__platform">TradingView</p>
                {linkError ? (
                  <p className="zorv-indicators__error" role="alert">
                    {linkError}
                  </p>
                ) : null}
              </aside>
            ) : null}
          </div>
        </div>
      </div>
    );
  }

  // The order matters: a failed load also leaves `list` empty, so the error must be tested before
  // the length, or the failure would read as an empty library. The length test then tells an empty
  // library from a search without matches.
  let body;
  if (loading) body = <AppLoader fullscreen={false} label="Loading Zorv Library" />;
  else if (loadError) body = <p className="zorv-indicators__error" role="alert">{loadError}</p>;
  else if (shownRecords.length === 0)
    body = <p className="zorv-indicators__muted">{list.length === 0 ? 'No indicators published yet. Add invite links from Admin → Indicators.' : 'No matches for that search.'}</p>;
  else
    body = (
      <ul className="zorv-indicators__grid">
        {shownRecords.map((r, i) => (
          <li key={r.id} className="zorv-indicators__card" style={{ animationDelay: `${i * 0.07}s` }}>
            <button type="button" className="zorv-indicators__card-image" aria-label={`View ${r.title}`} onClick={() => openRecord(r)}>
              {r.imageUrl ? <img src={r.imageUrl} alt="" loading="lazy" /> : <ChartIcon />}
            </button>
            <div className="zorv-indicators__card-body">
              <span className="zorv-indicators__card-brand">{APP_NAME}</span>
              <h2 className="zorv-indicators__card-title">
                <button type="button" onClick={() => openRecord(r)}>
                  {r.title}
                </button>
              </h2>
              {/* The overview only: "##" section markup reads as noise on a card. */}
              <p className="zorv-indicators__card-text">{r.description?.trim() ? splitIndicatorDescription(r.description).overview : 'Open this indicator to get the invite link and use it on your chart.'}</p>
              <button type="button" className="zorv-indicators__secondary" onClick={() => openRecord(r)}>
                View indicator
              </button>
            </div>
          </li>
        ))}
      </ul>
    );

  // The keys on the two view roots differ, so React mounts a new element when the views swap.
  // Without them it could reuse the same `div`, and an entry animation tied to mounting would not
  // start again.
  return (
    <div className="zorv-indicators">
      <div className={`${viewClass} zorv-indicators__list`} key="list">
        <header className="zorv-indicators__head">
          <p className="zorv-indicators__eyebrow">The Algorithmic Library</p>
          <h1 className="zorv-indicators__title">Universal Indicator Library</h1>
          <p className="zorv-indicators__lead">Curated indicators — previewed, linked, and ready for your desk.</p>
        </header>
        <div className="zorv-indicators__toolbar">
          <div className="zorv-indicators__chips">
            <span className="zorv-indicators__chip zorv-indicators__chip--active">Zorv Vizur</span>
            <span className="zorv-indicators__chip">TradingView</span>
            <span className="zorv-indicators__chip">Invite link</span>
          </div>
          <input
            type="search"
            className="zorv-indicators__search"
            placeholder="Search indicators…"
            aria-label="Search indicators"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
        <p className="zorv-indicators__count" aria-live="polite">
          {loading ? 'Loading…' : resultCountText(shownRecords.length)}
        </p>
        {body}
      </div>
    </div>
  );
}

/**
 * Offers the component under its name as well as by default, so either style of import works.
 */
export { Indicators };
