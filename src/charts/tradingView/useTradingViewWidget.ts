/*
 * Puts a TradingView widget into a host element that the caller attaches through the returned ref,
 * and reports how far that got. Each effect run waits for the library, empties the host, adds a
 * fresh container and builds the widget from the options; its cleanup cancels a late load and
 * empties the host again.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTheme } from '../../core/ThemeProvider';
import { loadTradingViewScript, type TradingViewLibrary } from './loadTradingViewScript';
import { widgetContainerId, widgetOptions, type WidgetInputs, type WidgetKind } from './widgetOptions';

export type WidgetState = 'loading' | 'ready' | 'error';

/** Loads the library and creates the widget in the host; a change of input or theme starts again. */
export function useTradingViewWidget(
  kind: WidgetKind,
  inputs: WidgetInputs,
  load: () => Promise<TradingViewLibrary> = loadTradingViewScript,
): { hostRef: RefObject<HTMLDivElement | null>; state: WidgetState } {
  const { isDark } = useTheme();
  const hostRef = useRef<HTMLDivElement | null>(null);
  const [containerId] = useState(() => widgetContainerId(kind));
  const [state, setState] = useState<WidgetState>('loading');
  // Taken apart so the effect depends on the single values: a new inputs object with equal fields
  // does not rebuild the widget.
  const { symbol, interval, study, chartStyle, reloadKey } = inputs;
  useEffect(() => {
    let live = true;
    setState('loading');
    load().then(
      (lib) => {
        const host = hostRef.current;
        // A load may settle after cleanup or with no host attached; then nothing is drawn.
        if (!live || !host) return;
        if (typeof lib.widget !== 'function') {
          setState('error');
          return;
        }
        host.replaceChildren();
        const el = document.createElement('div');
        // The id must equal the container_id passed below, and the element must already be in the
        // page when the widget is constructed.
        el.id = containerId;
        el.style.height = '100%';
        el.style.width = '100%';
        host.appendChild(el);
        try {
          new lib.widget(widgetOptions(kind, containerId, { symbol, interval, study, chartStyle }, isDark));
          setState('ready');
        } catch {
          setState('error');
        }
      },
      () => {
        if (live) setState('error');
      },
    );
    return () => {
      live = false;
      hostRef.current?.replaceChildren();
    };
  }, [kind, containerId, symbol, interval, study, chartStyle, reloadKey, isDark, load]);
  return { hostRef, state };
}
