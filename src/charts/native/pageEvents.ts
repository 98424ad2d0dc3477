/** Page-wide events of the charts; both ends do nothing where there is no page. */
type EventHost = {
  dispatchEvent?: (e: Event) => boolean;
  addEventListener?: (name: string, fn: (e: Event) => void) => void;
  removeEventListener?: (name: string, fn: (e: Event) => void) => void;
};

const host = (): EventHost => globalThis as unknown as EventHost;

export function firePageEvent(name: string, detail?: unknown): void {
  const h = host();
  if (typeof h.dispatchEvent !== 'function' || typeof CustomEvent === 'undefined') return;
  h.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
}

/** Calls the handler with each event's detail that `accept` lets through; returns the unsubscribe. */
export function onPageEvent<T>(name: string, accept: (detail: unknown) => detail is T, handler: (detail: T) => void): () => void {
  const h = host();
  if (typeof h.addEventListener !== 'function') return () => {};
  const listener = (e: Event): void => {
    const detail = (e as CustomEvent<unknown>).detail;
    if (accept(detail)) handler(detail);
  };
  h.addEventListener(name, listener);
  return () => h.removeEventListener?.(name, listener);
}
