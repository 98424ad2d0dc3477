/** Creation options of TradingView's two embed widgets, from the chart's inputs and the theme. */
import { indicatorStudies, parseIndicatorList } from '../../market';

export interface WidgetInputs {
  symbol: string;
  interval: string;
  study?: string;
  chartStyle?: string;
  /**
   * Never copied into the options; the hook lists it as an effect dependency, so changing it
   * rebuilds the widget with otherwise equal inputs.
   */
  reloadKey?: unknown;
}

export type WidgetKind = 'compact' | 'advanced';

/**
 * Appends one base-36 character per pass until the tail has 7 or 8. With random fixed at 0.5, 0.5
 * * 36 = 18 gives "i", so compact yields "tv_chat_iiiiiii". The source must stay below 1, since 1
 * would give 36, which is written as the two characters "10".
 */
export function widgetContainerId(kind: WidgetKind, random: () => number = Math.random): string {
  const n = kind === 'compact' ? 7 : 8;
  let tail = '';
  while (tail.length < n) tail += Math.floor(random() * 36).toString(36);
  return (kind === 'compact' ? 'tv_chat_' : 'zorv_term_tv_') + tail;
}

export function widgetOptions(kind: WidgetKind, containerId: string, inputs: WidgetInputs, isDark: boolean): Record<string, unknown> {
  const base: Record<string, unknown> = {
    container_id: containerId,
    symbol: inputs.symbol,
    interval: inputs.interval,
    style: inputs.chartStyle ?? '1',
    studies: indicatorStudies(parseIndicatorList(inputs.study)),
    theme: isDark ? 'dark' : 'light',
    locale: 'in',
    timezone: 'Asia/Kolkata',
    autosize: true,
    hide_side_toolbar: false,
    withdateranges: true,
    save_image: true,
    enable_publishing: false,
  };
  // Both kinds spread the shared base first, so a key repeated after the spread would win over it.
  if (kind === 'compact') {
    return {
      ...base,
      allow_symbol_change: false,
      details: false,
      backgroundColor: isDark ? '#0b0e17' : '#ffffff',
      gridColor: isDark ? 'rgba(148,163,184,0.08)' : 'rgba(15,23,42,0.06)',
    };
  }
  // Every kind other than compact ends here, with symbol change allowed and the extra panels
  // switched on.
  return {
    ...base,
    allow_symbol_change: true,
    hide_top_toolbar: false,
    hide_legend: false,
    details: true,
    hotlist: true,
    calendar: true,
    show_popup_button: true,
    popup_width: '100%',
    popup_height: '100%',
    toolbar_bg: isDark ? '#131722' : '#ffffff',
    backgroundColor: isDark ? '#131722' : '#ffffff',
    gridColor: isDark ? 'rgba(42, 46, 57, 0.55)' : 'rgba(15, 23, 42, 0.08)',
  };
}
