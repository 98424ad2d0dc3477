/** Sets `o[key]` as an ordinary own entry, so a key such as "__proto__" never reaches the prototype. */
export function putOwn<T>(o: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}
