import type { CSSProperties } from 'react';

/**
 * Spread of the backdrops' small decorations (dots, particles, shards). CSS calc() has no
 * remainder operator, so each piece gets its place here as custom properties in percent.
 */
export function scatterStyle(i: number, stepX: number, stepY: number, spanY = 100, offsetY = 0): CSSProperties {
  return { '--i': i, '--x': (i * stepX) % 100, '--y': offsetY + ((i * stepY) % spanY) } as CSSProperties;
}
