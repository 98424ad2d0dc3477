/** Tests: makes every device-storage write fail as a full storage does, until restored. */
import { vi } from 'vitest';

let spies: { mockRestore(): void }[] = [];

export function fillStorage(): void {
  for (const area of [localStorage, sessionStorage]) {
    spies.push(
      vi.spyOn(area, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      }),
    );
  }
}

export function restoreStorage(): void {
  spies.forEach((s) => s.mockRestore());
  spies = [];
}
