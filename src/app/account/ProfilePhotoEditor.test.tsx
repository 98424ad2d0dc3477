/*
 * Drives the rendered photo editor through its slider, wheel, buttons and pointer events, and
 * reads the results back from the slider value, the zoom label and inline styles. The editor
 * helper mounts a new editor with stubbed callbacks for each zoom and drag test. The last group
 * checks which files the reader refuses or accepts, without rendering anything.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProfilePhotoEditor } from './ProfilePhotoEditor';
import { readImageFile } from './photo';

/**
 * Serves only as an image source; the assertions look at styles and values, not at decoded pixels.
 */
const SRC = 'data:image/png;base64,iVBORw0KGgo=';

function editor() {
  const utils = render(<ProfilePhotoEditor src={SRC} onCancel={vi.fn()} onSave={vi.fn().mockResolvedValue(undefined)} />);
  const stage = utils.container.querySelector('.photo-editor__stage') as HTMLElement;
  // These are functions so that each call reads the DOM as it stands after the latest event.
  const zoomText = () => utils.container.querySelector('.photo-editor__zoom-value')!.textContent;
  const slider = () => screen.getByRole('slider', { name: 'Zoom' }) as HTMLInputElement;
  return { ...utils, stage, zoomText, slider };
}

describe('photo editor zoom', () => {
  it('starts at 1.2; ten wheel-ups from 2.5 end at 3.00; a sideways scroll changes nothing', () => {
    const { stage, zoomText, slider } = editor();
    expect(zoomText()).toBe('1.2×');
    fireEvent.change(slider(), { target: { value: '2.5' } });
    // Eight steps of 0.06 reach 2.98, the ninth would be 3.04 and is cut to 3, and the tenth stays
    // there.
    for (let i = 0; i < 10; i++) fireEvent.wheel(stage, { deltaY: -100 });
    expect(slider().value).toBe('3');
    expect(zoomText()).toBe('3.0×');
    fireEvent.wheel(stage, { deltaY: 100 });
    // One notch back from the limit is 3 - 0.06 = 2.94. The slider is checked because the label
    // keeps one decimal and would hide the exact value.
    expect(slider().value).toBe('2.94');
    fireEvent.wheel(stage, { deltaY: 0, deltaX: 80 });
    expect(slider().value).toBe('2.94');
  });

  it('the buttons stop at 1.00, the slider reaches 1.00, and Reset brings back 1.2 with the original look', () => {
    const { zoomText, slider, container } = editor();
    // From 1.2, two clicks of 0.1 reach 1 and the other three are held there.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(slider().value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(slider().value).toBe('1.1');
    fireEvent.change(slider(), { target: { value: '1' } });
    expect(zoomText()).toBe('1.0×');
    fireEvent.click(screen.getByRole('button', { name: /Mono/ }));
    const image = container.querySelector('.photo-editor__image') as HTMLElement;
    // This is the Mono entry's filter string from PHOTO_LOOKS, passed unchanged into the inline
    // style.
    expect(image.style.filter).toBe('grayscale(1) contrast(1.05)');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(zoomText()).toBe('1.2×');
    expect(image.style.filter).toBe('none');
  });
});

describe('photo editor drag', () => {
  it('moves the photo and the preview with the pressed pointer only, continues from the last place, and Reset centres it', () => {
    const { stage, container } = editor();
    const image = container.querySelector('.photo-editor__image') as HTMLElement;
    const preview = container.querySelector('.photo-editor__preview img') as HTMLElement;
    const moved = () => image.style.transform;
    // No pointer is down yet, so there is no drag for this move to follow.
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 90, clientY: 90 });
    expect(moved()).toBe('translate(calc(-50% + 0px), calc(-50% + 0px))');

    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 10, clientY: 10 });
    // Pointer 2 was not pressed, so its move must not disturb the drag that pointer 1 holds.
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 200, clientY: 200 });
    // Pointer 1 goes from (10, 10) to (60, -10), an offset of (50, -20).
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 60, clientY: -10 });
    expect(moved()).toBe('translate(calc(-50% + 50px), calc(-50% + -20px))');
    // The small preview follows at its own scale (0.14 of the stage).
    const [px, py] = [...preview.style.transform.matchAll(/\+ (-?[\d.]+)px/g)].map((m) => Number(m[1]));
    // 50 × 0.14 = 7 and -20 × 0.14 = -2.8, compared with a tolerance because floating-point
    // products can be off by a tiny amount.
    expect(px).toBeCloseTo(7, 9);
    expect(py).toBeCloseTo(-2.8, 9);
    // Releasing ends the drag but keeps the offset, so the far move that follows changes nothing.
    fireEvent.pointerUp(stage, { pointerId: 1 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 300, clientY: 300 });
    expect(moved()).toBe('translate(calc(-50% + 50px), calc(-50% + -20px))');

    // The second drag builds on the kept offset: 50 - 30 = 20 and -20 + 5 = -15.
    fireEvent.pointerDown(stage, { pointerId: 3, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(stage, { pointerId: 3, clientX: -30, clientY: 5 });
    expect(moved()).toBe('translate(calc(-50% + 20px), calc(-50% + -15px))');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(moved()).toBe('translate(calc(-50% + 0px), calc(-50% + 0px))');
  });
});

describe('image file check', () => {
  // Zero-filled content is enough: the accepted case below passes without holding a real image.
  const file = (type: string, bytes: number) => new File([new Uint8Array(bytes)], 'x', { type });
  it.each([
    ['a PDF', file('application/pdf', 100), 'Please choose an image file (JPG, PNG, WebP).'],
    ['a file without a type', file('', 100), 'Please choose an image file (JPG, PNG, WebP).'],
    ['a 9 MB JPEG', file('image/jpeg', 9 * 1024 * 1024), 'Image is too large — keep it under 8 MB.'],
    ['one byte over 8 MiB', file('image/png', 8 * 1024 * 1024 + 1), 'Image is too large — keep it under 8 MB.'],
  ])('%s is refused', async (_n, f, message) => {
    await expect(readImageFile(f)).rejects.toThrow(message);
  });

  // The limit is inclusive: exactly 8 × 1024 × 1024 bytes pass, while one byte more is refused in
  // the table above.
  it('an image of exactly 8 MiB is read as a data URL', async () => {
    const url = await readImageFile(file('image/png', 8 * 1024 * 1024));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
  });
});
