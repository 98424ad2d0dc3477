/*
 * Lets the member drag, zoom and filter a photo on a stage with a circular mask, then renders the
 * view to an image data URL and hands it to onSave. Zoom, offset and look make up the edit, and
 * the stage image, the small preview and the export are all derived from them. Pointer handlers
 * change the offset through a drag record, while wheel, slider and buttons send their zoom through
 * clampZoom. Saving measures the stage, converts the view with editorCropArgs and draws it with
 * renderAvatarCrop.
 */
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { CROP_CIRCLE, PHOTO_LOOKS, clampZoom, editorCropArgs, lookFilter, renderAvatarCrop } from './photo';

export interface ProfilePhotoEditorProps {
  src: string;
  onCancel: () => void;
  /**
   * A rejection keeps the editor usable and its message is shown in the footer. After success the
   * editor does not close itself; the parent has to unmount it.
   */
  onSave: (dataUrl: string) => Promise<void>;
}

const START_ZOOM = 1.2;

/** Crop, zoom and filter a chosen photo inside the circle the member sees. */
export function ProfilePhotoEditor({ src, onCancel, onSave }: ProfilePhotoEditorProps) {
  const [zoom, setZoom] = useState(START_ZOOM);
  // Screen pixels away from the centred position, positive to the right and downwards.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [look, setLook] = useState('none');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const stageRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogFocus(panelRef, true);
  // Records the pressed pointer, where it went down and the offset at that moment. A ref suffices
  // because nothing on screen is drawn from it, so changing it needs no render.
  const drag = useRef<{ id: number; px: number; py: number; ox: number; oy: number } | null>(null);

  const reset = () => {
    setZoom(START_ZOOM);
    setOffset({ x: 0, y: 0 });
    setLook('none');
    setError('');
  };
  // Runs on mount and whenever another photo arrives, so one photo's crop and look don't carry
  // over to the next.
  useEffect(reset, [src]);

  function onPointerDown(e: PointerEvent<HTMLDivElement>) {
    // Capture keeps move and release events coming to the stage when the pointer leaves it in
    // mid-drag. The optional call copes with environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, px: e.clientX, py: e.clientY, ox: offset.x, oy: offset.y };
  }
  function onPointerMove(e: PointerEvent<HTMLDivElement>) {
    const d = drag.current;
    // Moves without a press, or from a pointer other than the recorded one, are ignored.
    if (!d || d.id !== e.pointerId) return;
    // Measured from the start of the drag, not from the previous move, so nothing accumulates:
    // pressed at x = 10 with offset 0, a move to x = 60 gives 50.
    setOffset({ x: d.ox + (e.clientX - d.px), y: d.oy + (e.clientY - d.py) });
  }
  function endDrag() {
    drag.current = null;
  }
  function onWheel(e: WheelEvent<HTMLDivElement>) {
    // a sideways scroll (no vertical movement) is not a zoom
    if (!e.deltaY) return;
    // Scrolling down zooms out. The updater form lets several wheel events that arrive before a
    // render each build on the one before.
    setZoom((z) => clampZoom(z + (e.deltaY > 0 ? -0.06 : 0.06)));
  }

  async function save() {
    if (saving) return;
    const box = stageRef.current?.getBoundingClientRect();
    // Takes the shorter side of the stage; a missing or unmeasured stage yields 0, which falls
    // back to 300.
    const side = Math.round(Math.min(box?.width || 0, box?.height || 0)) || 300;
    // The on-screen zoom is relative to the whole stage, but the export covers only the circle, so
    // both numbers change. A side of 300 at zoom 1.2 gives stageSize 234 and zoom 360 / 234 ≈
    // 1.54.
    const { stageSize, zoom: exportZoom } = editorCropArgs(side, zoom);
    setSaving(true);
    setError('');
    try {
      // Offsets are passed as they are: they share the screen-pixel unit of stageSize, and
      // cropRect scales both to the export.
      const dataUrl = await renderAvatarCrop({ src, stageSize, zoom: exportZoom, offsetX: offset.x, offsetY: offset.y, look });
      await onSave(dataUrl);
    } catch (err) {
      setError((err as Error)?.message || 'Could not save photo');
    } finally {
      // Also runs after a failure, so the save button becomes usable again.
      setSaving(false);
    }
  }

  // Stage image and preview share this string, and renderAvatarCrop looks up the same entry by id,
  // so the export follows the look shown here.
  const filter = lookFilter(look);
  const previewWidth = zoom * (100 / CROP_CIRCLE) * 0.42;
  return (
    <div className="photo-editor" onClick={onCancel}>
      <div className="photo-editor__panel" role="dialog" aria-modal="true" aria-label="Crop photo" tabIndex={-1} ref={panelRef} onClick={(e) => e.stopPropagation()}>
        <div className="photo-editor__head">
          <button type="button" className="profile-btn" aria-label="Cancel" onClick={onCancel}>
            Cancel
          </button>
          <div className="photo-editor__title">
            <strong>Crop photo</strong>
            <small>Drag to reposition · scroll to zoom</small>
          </div>
          <button type="button" className="profile-btn" title="Reset" aria-label="Reset" onClick={reset}>
            Reset
          </button>
        </div>
        <div
          ref={stageRef}
          className="photo-editor__stage"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onWheel={onWheel}
        >
          <img
            src={src}
            alt=""
            draggable={false}
            className="photo-editor__image"
            style={{ width: `${zoom * 100}%`, transform: `translate(calc(-50% + ${offset.x}px), calc(-50% + ${offset.y}px))`, filter }}
          />
          <div className="photo-editor__mask" aria-hidden="true">
            <span className="photo-editor__circle">
              <span className="photo-editor__grid" />
              <i className="tick tick--t" />
              <i className="tick tick--b" />
              <i className="tick tick--l" />
              <i className="tick tick--r" />
            </span>
          </div>
        </div>
        <div className="photo-editor__zoom">
          <button type="button" className="profile-btn" aria-label="Zoom out" onClick={() => setZoom((z) => clampZoom(z - 0.1))}>
            −
          </button>
          <label>
            <span className="sr-only">Zoom</span>
            <input
              type="range"
              aria-label="Zoom"
              min={1}
              max={3}
              step={0.01}
              value={zoom}
              onChange={(e) => setZoom(clampZoom(Number(e.target.value)))}
            />
          </label>
          <button type="button" className="profile-btn" aria-label="Zoom in" onClick={() => setZoom((z) => clampZoom(z + 0.1))}>
            +
          </button>
          <span className="photo-editor__zoom-value">{zoom.toFixed(1)}×</span>
        </div>
        <div className="photo-editor__looks" role="group" aria-label="Look">
          <span className="photo-editor__label">Look</span>
          {PHOTO_LOOKS.map((l) => (
            <button
              key={l.id}
              type="button"
              className={`photo-look${l.id === look ? ' is-on' : ''}`}
              aria-pressed={l.id === look}
              onClick={() => setLook(l.id)}
            >
              <img src={src} alt="" style={{ filter: l.filter }} />
              <span>{l.label}</span>
            </button>
          ))}
        </div>
        <div className="photo-editor__foot">
          <div className="photo-editor__preview" title="Preview">
            <img
              src={src}
              alt=""
              style={{
                width: `${previewWidth}%`,
                transform: `translate(calc(-50% + ${offset.x * 0.14}px), calc(-50% + ${offset.y * 0.14}px))`,
                filter,
              }}
            />
          </div>
          {error ? (
            <p className="profile-msg profile-msg--error" role="alert">
              {error}
            </p>
          ) : null}
          <button type="button" className="profile-btn profile-btn--primary" disabled={saving} onClick={save}>
            {saving ? 'Saving…' : 'Use this photo'}
          </button>
        </div>
      </div>
    </div>
  );
}
