/*
 * Checks the inline styles both hero text components render before their entry motion begins, in
 * each mode.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { EmphasisReveal, WordReveal } from './motion';

/**
 * Reads inline styles, so no stylesheet has to be loaded.
 */
const opacities = (root: HTMLElement, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)].map((el) => el.style.opacity);

describe('the hero reveal paints its text at once', () => {
  it.each([
    ['mount', '1', 'translateY(45%)'],
    ['view', '0', 'translateY(112%)'],
  ] as const)('in %s mode the first frame has opacity %s', (mode, opacity, from) => {
    // The assertions run right after render, before an animation frame can move the text.
    const { container } = render(
      <h1>
        <WordReveal text="Start trading like" mode={mode} />
        <EmphasisReveal text="smart money" mode={mode} />
      </h1>,
    );
    // One value per word of the three-word text.
    expect(opacities(container, '.word-reveal__word')).toEqual([opacity, opacity, opacity]);
    expect(opacities(container, '.emphasis-reveal')).toEqual([opacity]);
    // either way the text still moves in from below
    expect(container.querySelector<HTMLElement>('.word-reveal__word')!.style.transform).toBe(from);
    // The emphasis starts at the same offset in both modes.
    expect(container.querySelector<HTMLElement>('.emphasis-reveal')!.style.transform).toBe('translateY(34px)');
  });
});
