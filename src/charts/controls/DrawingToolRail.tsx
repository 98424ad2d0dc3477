/*
 * Renders the vertical drawing tool rail and at most one flyout beside it. The chart owns the tool
 * and the toggle values: clicks report through callbacks, and buttons light up once new props
 * arrive, while favourites and the sync choice live here and are saved to storage. One key,
 * `open`, names the flyout, either a catalogue group id or a ToggleFlyout. Setting it makes a
 * layout effect measure that key's slot; the menu is then portalled to the body, and focus moves
 * in if the opening asked for it. Nothing is drawn until a placement exists.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  CURSOR_GROUP_IDS,
  DRAWING_TOOL_GROUPS,
  groupHasTool,
  groupOfTool,
  groupToolOrFirst,
  isCoarsePointer,
  isToolActive,
  loadDrawSync,
  loadToolFavorites,
  saveDrawSync,
  saveToolFavorites,
  toggledToolFavorites,
  type DrawSyncChoice,
  type DrawingToolEntry,
  type DrawingToolGroup,
} from '../drawings/catalogue';
import type { MagnetMode } from '../drawings/types';
import { moveFocusByKey } from './focusByKey';
import { flyoutPlacement, type FlyoutPlacement } from './placement';
import { ControlIcon, type ControlIconName } from './ControlIcon';
import './controls.css';
import './drawingToolRail.css';

/** Groups whose catalogue glyph is an emoji or a rare symbol get a line icon: many system fonts lack those. */
const GROUP_ICONS: Partial<Record<string, ControlIconName>> = { patterns: 'pattern', icons: 'sticker', measure: 'ruler', zoom: 'zoom' };

/**
 * What the hide menu asks of the chart. It is a request, not a state: `none` is sent when a row
 * that is already on is clicked, and it is up to the chart to turn it into the three hide flags.
 */
export type HideRequest = 'drawings' | 'indicators' | 'positions' | 'none' | 'all';
/**
 * Keys of the flyouts that are not catalogue groups. They share the `open` state with the group
 * ids, and groups are looked up first, so a group with one of these ids would take that menu's
 * place.
 */
type ToggleFlyout = 'magnet' | 'hide' | 'remove' | 'fav' | 'sync';

/**
 * The rail keeps no copy of these values. A toggle callback receives the wanted new value, and the
 * button or row changes when the chart passes it back as a prop.
 */
export interface DrawingToolRailProps {
  tool: string;
  onToolChange: (tool: string) => void;
  magnetMode: MagnetMode;
  onMagnetMode: (mode: MagnetMode) => void;
  snapIndicators: boolean;
  onSnapIndicators: (on: boolean) => void;
  stayDrawing: boolean;
  onStayDrawing: (on: boolean) => void;
  lockDrawings: boolean;
  onLockDrawings: (on: boolean) => void;
  hideDrawings: boolean;
  hideIndicators: boolean;
  hidePositions: boolean;
  onHideMode: (request: HideRequest) => void;
  drawingCount: number;
  indicatorCount: number;
  onUndo: () => void;
  /**
   * Optional: without it Redo stays disabled even while canRedo is true.
   */
  onRedo?: () => void;
  canUndo: boolean;
  canRedo: boolean;
  onClearDrawings: () => void;
  onClearIndicators: () => void;
  onClearAll: () => void;
  /**
   * Shown as a switch in the remove menu. The rail does not apply it itself, and the clear
   * callbacks get no arguments, so the chart has to take it into account.
   */
  removeLocked: boolean;
  onRemoveLocked: (on: boolean) => void;
  valuesTooltip: boolean;
  onValuesTooltip: (on: boolean) => void;
  variant?: 'chat' | 'desk';
}

/** The chart knows the crosshair as its plain cursor. */
const reported = (id: string) => (id === 'crosshair' ? 'cursor' : id);

/** The entry a group's button stands for while `tool` is current. */
function shownTool(group: DrawingToolGroup, tool: string): DrawingToolEntry | undefined {
  // The cursor group needs its own path because the chart's id `cursor` stands for the first
  // entry. So `cursor` and a tool from another group, such as fib, both give the first entry,
  // while eraser gives the eraser entry.
  if (group.id === 'cursor') {
    const first = group.sections[0]?.tools[0];
    return tool === 'cursor' || !groupHasTool(group, tool) ? first : groupToolOrFirst(group, tool);
  }
  return groupToolOrFirst(group, tool);
}

/**
 * Tells whether the group's button counts as on. A tool listed in two groups turns both on, which
 * is why the icon is decided separately through groupOfTool.
 */
const groupOn = (group: DrawingToolGroup, tool: string) =>
  group.id === 'cursor' ? CURSOR_GROUP_IDS.has(tool) : groupHasTool(group, tool);

/**
 * The prefix match covers menuitem, menuitemradio and menuitemcheckbox, so key movement and the
 * first focus treat tools, switches and plain entries alike.
 */
const MENU_ITEM = '[role^="menuitem"]';
/**
 * The carets lack this class, so arrow keys go from main button to main button.
 */
const RAIL_BUTTON = '.drawing-rail__btn';

/** The drawing tools along the chart's left edge: it shows the chart's values and reports choices. */
export function DrawingToolRail(props: DrawingToolRailProps) {
  const { tool, onToolChange, variant = 'chat' } = props;
  // Key of the open flyout, or null. A single value means that opening one replaces another.
  const [open, setOpen] = useState<string | null>(null);
  const [placement, setPlacement] = useState<FlyoutPlacement | null>(null);
  // Storage is read once, in the initialiser. Later changes go to state as well as to storage, so
  // the menus do not depend on the write having worked.
  const [favorites, setFavorites] = useState<string[]>(() => loadToolFavorites());
  const [sync, setSync] = useState<DrawSyncChoice>(() => loadDrawSync());
  // The flyout is portalled out of the rail's DOM, so telling an inside press from an outside one
  // needs both elements.
  const railRef = useRef<HTMLDivElement | null>(null);
  const flyoutRef = useRef<HTMLDivElement | null>(null);
  // Slot elements by key, filled by slotRef. A flyout is measured against its slot, and focus goes
  // back to the button inside it.
  const slots = useRef(new Map<string, HTMLElement>());
  // One-shot request to move focus into the flyout being opened. It is set before the state
  // change, because the effect that reads it runs after the render.
  const focusOnOpen = useRef(false);

  // Mouse and caret leave byKeyboard false, which also clears a request left from earlier. The
  // functional update avoids a dependency on `open`.
  const toggleFlyout = useCallback((key: string, byKeyboard = false) => {
    focusOnOpen.current = byKeyboard;
    setOpen((prev) => (prev === key ? null : key));
  }, []);
  const close = useCallback(() => setOpen(null), []);
  // Used by group entries, direct groups and favourites. The id goes out through the alias, so
  // crosshair leaves as cursor.
  const choose = (id: string) => {
    onToolChange(reported(id));
    setOpen(null);
  };

  // Its identity changes with `open`, which makes the effects below measure again and register
  // their listeners anew when one flyout replaces another.
  const place = useCallback(() => {
    const el = open ? slots.current.get(open) : undefined;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPlacement(flyoutPlacement({ top: r.top, right: r.right }, { width: window.innerWidth, height: window.innerHeight }));
  }, [open]);

  // A layout effect, so that measuring and the render that follows come before the browser paints,
  // and a swapped flyout does not flash at the old place.
  useLayoutEffect(() => {
    if (!open) {
      // Without this the next flyout would first be rendered at the last one's position.
      setPlacement(null);
      return;
    }
    place();
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const returnFocus = () => {
      const at = document.activeElement;
      // Moves focus just when it sits in the flyout, which is about to be removed and would drop
      // it. Focus elsewhere on the page is left alone.
      if (at && flyoutRef.current?.contains(at)) slots.current.get(open)?.querySelector<HTMLElement>(RAIL_BUTTON)?.focus();
    };
    const onPress = (e: PointerEvent) => {
      const t = e.target as Node | null;
      // Presses in the rail are left to its buttons. If this closed the flyout first, the click of
      // the same gesture would find it shut and open it again.
      if (t && (railRef.current?.contains(t) || flyoutRef.current?.contains(t))) return;
      setOpen(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Has to come before closing, while the flyout and its focused entry are still mounted.
      returnFocus();
      setOpen(null);
    };
    // Armed a tick late, so the press that opened the flyout does not shut it again.
    const arm = setTimeout(() => document.addEventListener('pointerdown', onPress, true), 0);
    document.addEventListener('keydown', onKey);
    window.addEventListener('resize', place);
    // Scroll events on elements do not bubble, so capture is what lets window hear an inner
    // container scroll. The removal below needs the same flag to match.
    window.addEventListener('scroll', place, true);
    return () => {
      // If the flyout shuts before the timer has run, the timer would otherwise attach the press
      // listener after this cleanup, with nothing left to remove it.
      clearTimeout(arm);
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [open, place]);

  // Waits for the placement, since the entries exist only after the render that follows it.
  // Clearing the flag keeps a later placement, from a resize or scroll, from pulling focus back to
  // the first entry.
  useEffect(() => {
    if (open && placement && focusOnOpen.current) {
      focusOnOpen.current = false;
      flyoutRef.current?.querySelector<HTMLElement>(MENU_ITEM)?.focus();
    }
  }, [open, placement]);

  // React calls the ref with null when the slot goes away, which drops the key. As this makes a
  // new function on each render, a delete and a set also happen on updates; both are done before
  // this component's layout effects measure.
  const slotRef = (key: string) => (el: HTMLElement | null) => {
    if (el) slots.current.set(key, el);
    else slots.current.delete(key);
  };

  const toggleFavorite = (id: string) => {
    const next = toggledToolFavorites(favorites, id);
    setFavorites(next);
    saveToolFavorites(next);
  };

  const chooseSync = (choice: Exclude<DrawSyncChoice, 'off'>) => {
    // Choosing the active option turns sync off: layout then layout gives off, while layout then
    // global gives global.
    const next: DrawSyncChoice = sync === choice ? 'off' : choice;
    setSync(next);
    saveDrawSync(next);
    setOpen(null);
  };

  // The first match wins: a direct group chooses its tool, an open flyout shuts, a group that is
  // on or a coarse pointer opens, and otherwise the click just chooses. With a mouse and cursor
  // current, Trend line tools thus takes one click to choose trend and a second to open.
  const onGroupClick = (group: DrawingToolGroup, byKeyboard = false) => {
    if (group.direct) {
      choose(group.direct);
      return;
    }
    const t = reported(shownTool(group, tool)?.id ?? group.id);
    const on = groupOn(group, tool);
    if (open === group.id) {
      setOpen(null);
      // Reports the shown tool again even if it is already current, so the callback has to cope
      // with repeats.
      onToolChange(t);
    } else if (on || isCoarsePointer()) {
      // A group that is on merely opens. With a coarse pointer and the group off, one tap both
      // chooses and opens.
      if (!on) onToolChange(t);
      focusOnOpen.current = byKeyboard;
      setOpen(group.id);
    } else {
      onToolChange(t);
    }
  };

  const onRailKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    // Direct groups and the plain toggles have no data-flyout, so ArrowRight there falls through
    // to moveFocusByKey. The match on RAIL_BUTTON below leaves out the caret, which sits in the
    // same slot.
    const key = target.closest<HTMLElement>('[data-flyout]')?.dataset.flyout;
    if (e.key === 'ArrowRight' && key && target.matches(RAIL_BUTTON)) {
      e.preventDefault();
      focusOnOpen.current = true;
      setOpen(key);
      return;
    }
    moveFocusByKey(e, RAIL_BUTTON, 'vertical');
  };

  const groups = DRAWING_TOOL_GROUPS.map((group) => {
    const shown = shownTool(group, tool);
    const on = groupOn(group, tool);
    const own = GROUP_ICONS[group.id];
    // Swaps in the current tool's icon just for the group that groupOfTool names. With flag
    // current, Annotation tools and Icons are both on, but only the first shows the flag; the
    // other keeps its own icon, taken from GROUP_ICONS before the catalogue glyph.
    const icon = groupOfTool(tool) === group.id && shown && !group.direct ? shown.icon : own ? <ControlIcon name={own} size={18} /> : group.icon;
    if (group.direct) {
      return (
        <div key={group.id} className="drawing-rail__slot" ref={slotRef(group.id)}>
          <button
            type="button"
            className={`chart-icon-btn drawing-rail__btn${on ? ' is-on' : ''}`}
            title={group.label}
            aria-label={group.label}
            aria-pressed={on}
            onClick={() => onGroupClick(group)}
          >
            <span aria-hidden="true">{icon}</span>
          </button>
        </div>
      );
    }
    return (
      <FlyoutSlot
        key={group.id}
        flyout={group.id}
        slotRef={slotRef(group.id)}
        title={`${group.label} · ${shown?.label ?? ''}`}
        label={group.label}
        icon={icon}
        pressed={on}
        expanded={open === group.id}
        caretTitle={`${group.label} tools`}
        caretLabel={`Open ${group.label} tools`}
        onClick={(byKeyboard) => onGroupClick(group, byKeyboard)}
        onDoubleClick={() => {
          // Falls back to the group id when the group has no entry to show. With cursor current, a
          // double-click on Patterns reports xabcd and then toggles the flyout.
          onToolChange(reported(shown?.id ?? group.id));
          toggleFlyout(group.id);
        }}
        onToggle={() => toggleFlyout(group.id)}
      />
    );
  });

  // One hidden kind is enough to light the button and switch it to the closed eye; the menu's rows
  // tell which kind it is.
  const anyHidden = props.hideDrawings || props.hideIndicators || props.hidePositions;
  const rail = (
    <div
      ref={railRef}
      className={`drawing-rail drawing-rail--${variant}`}
      role="toolbar"
      aria-label="Drawing tools"
      aria-orientation="vertical"
      onKeyDown={onRailKey}
    >
      {groups}
      <div className="drawing-rail__sep" role="separator" />
      <FlyoutSlot
        flyout="magnet"
        slotRef={slotRef('magnet')}
        title="Magnet mode"
        icon={<ControlIcon name="magnet" size={18} />}
        pressed={props.magnetMode !== 'off'}
        expanded={open === 'magnet'}
        caretTitle="Magnet options"
        caretLabel="Open magnet options"
        onClick={(byKeyboard) => toggleFlyout('magnet', byKeyboard)}
        onToggle={() => toggleFlyout('magnet')}
      />
      <div className="drawing-rail__slot">
        <button
          type="button"
          className={`chart-icon-btn drawing-rail__btn${props.stayDrawing ? ' is-on' : ''}`}
          title="Stay in drawing mode"
          aria-label="Stay in drawing mode"
          aria-pressed={props.stayDrawing}
          onClick={() => props.onStayDrawing(!props.stayDrawing)}
        >
          <ControlIcon name="pencil" size={18} />
        </button>
      </div>
      <div className="drawing-rail__slot">
        <button
          type="button"
          className={`chart-icon-btn drawing-rail__btn${props.lockDrawings ? ' is-on' : ''}`}
          title="Lock all drawing tools"
          aria-label="Lock all drawing tools"
          aria-pressed={props.lockDrawings}
          onClick={() => props.onLockDrawings(!props.lockDrawings)}
        >
          <ControlIcon name={props.lockDrawings ? 'lock' : 'unlock'} size={18} />
        </button>
      </div>
      <FlyoutSlot
        flyout="hide"
        slotRef={slotRef('hide')}
        title="Hide"
        icon={<ControlIcon name={anyHidden ? 'eyeOff' : 'eye'} size={18} />}
        on={anyHidden}
        expanded={open === 'hide'}
        caretTitle="Hide options"
        caretLabel="Open hide options"
        onClick={(byKeyboard) => toggleFlyout('hide', byKeyboard)}
        onToggle={() => toggleFlyout('hide')}
      />
      <FlyoutSlot
        flyout="remove"
        slotRef={slotRef('remove')}
        title="Remove"
        icon={<ControlIcon name="trash" size={18} />}
        expanded={open === 'remove'}
        caretTitle="Remove options"
        caretLabel="Open remove options"
        onClick={(byKeyboard) => toggleFlyout('remove', byKeyboard)}
        onToggle={() => toggleFlyout('remove')}
      />
      <FlyoutSlot
        flyout="fav"
        slotRef={slotRef('fav')}
        title="Favorites"
        icon={<ControlIcon name="star" size={18} />}
        on={favorites.length > 0}
        expanded={open === 'fav'}
        caretTitle="Favorite tools"
        caretLabel="Open favorites"
        onClick={(byKeyboard) => toggleFlyout('fav', byKeyboard)}
        onToggle={() => toggleFlyout('fav')}
      />
      <FlyoutSlot
        flyout="sync"
        slotRef={slotRef('sync')}
        title="Sync drawings"
        icon={<ControlIcon name="sync" size={18} />}
        on={sync !== 'off'}
        expanded={open === 'sync'}
        caretTitle="Sync options"
        caretLabel="Open sync options"
        onClick={(byKeyboard) => toggleFlyout('sync', byKeyboard)}
        onToggle={() => toggleFlyout('sync')}
      />
    </div>
  );

  let flyout: ReactNode = null;
  // Both are needed: right after opening, `open` is set while the placement is still null.
  if (open && placement) {
    const group = DRAWING_TOOL_GROUPS.find((g) => g.id === open);
    const menuLabel = group?.label ?? TOGGLE_MENU_LABELS[open as ToggleFlyout];
    flyout = createPortal(
      <div
        ref={flyoutRef}
        className="drawing-rail-flyout chart-popover"
        role="menu"
        aria-label={menuLabel}
        style={{ top: placement.top, left: placement.left, maxHeight: placement.maxHeight, width: placement.width }}
        onKeyDown={(e) => {
          // The way back from ArrowRight on the rail. Focus moves before the close, as the focused
          // entry is about to be unmounted.
          if (e.key === 'ArrowLeft') {
            e.preventDefault();
            slots.current.get(open)?.querySelector<HTMLElement>(RAIL_BUTTON)?.focus();
            setOpen(null);
            return;
          }
          // React events from a portal bubble along the component tree, where the flyout is a
          // sibling of the rail, so keys pressed here do not also move focus along the rail.
          moveFocusByKey(e, MENU_ITEM, 'vertical');
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        {group ? (
          <GroupMenu
            group={group}
            tool={tool}
            favorites={favorites}
            onChoose={choose}
            onFavorite={toggleFavorite}
            valuesTooltip={props.valuesTooltip}
            onValuesTooltip={props.onValuesTooltip}
          />
        ) : open === 'magnet' ? (
          <>
            <MenuItem
              checked={props.magnetMode === 'weak'}
              label="Weak magnet"
              onAct={() => {
                props.onMagnetMode(props.magnetMode === 'weak' ? 'off' : 'weak');
                close();
              }}
            />
            <MenuItem
              checked={props.magnetMode === 'strong'}
              label="Strong magnet"
              onAct={() => {
                props.onMagnetMode(props.magnetMode === 'strong' ? 'off' : 'strong');
                close();
              }}
            />
            <MenuSwitch label="Snap to indicators" on={props.snapIndicators} onAct={() => props.onSnapIndicators(!props.snapIndicators)} />
          </>
        ) : open === 'hide' ? (
          <>
            {(
              [
                ['drawings', 'Hide drawings', props.hideDrawings],
                ['indicators', 'Hide indicators', props.hideIndicators],
                ['positions', 'Hide positions and orders', props.hidePositions],
              ] as const
            ).map(([key, label, on]) => (
              <MenuItem
                key={key}
                label={label}
                checked={on}
                onAct={() => {
                  // With drawings hidden, a click on Hide drawings sends `none`, not `drawings`.
                  props.onHideMode(on ? 'none' : key);
                  close();
                }}
              />
            ))}
            <MenuItem
              label="Hide all"
              onAct={() => {
                props.onHideMode('all');
                close();
              }}
            />
          </>
        ) : open === 'remove' ? (
          <>
            <MenuItem label={`Remove ${props.drawingCount} drawings`} onAct={() => (props.onClearDrawings(), close())} />
            <MenuItem label={`Remove ${props.indicatorCount} indicators`} onAct={() => (props.onClearIndicators(), close())} />
            <MenuItem
              label={`Remove ${props.drawingCount} drawings & ${props.indicatorCount} indicators`}
              onAct={() => (props.onClearAll(), close())}
            />
            <MenuSwitch label="Always remove locked drawings" on={props.removeLocked} onAct={() => props.onRemoveLocked(!props.removeLocked)} />
            <div className="chart-menu__sep" role="separator" />
            <MenuItem label="Undo" hint="Ctrl+Z" disabled={!props.canUndo} onAct={() => (props.onUndo(), close())} />
            <MenuItem
              label="Redo"
              hint="Ctrl+Y"
              disabled={!props.canRedo || !props.onRedo}
              onAct={() => (props.onRedo?.(), close())}
            />
          </>
        ) : open === 'fav' ? (
          favorites.length === 0 ? (
            <div className="drawing-rail-flyout__empty">Right-click a tool to favorite</div>
          ) : (
            favorites.map((id) => <MenuItem key={id} label={id} checked={isToolActive(tool, id)} onAct={() => choose(id)} />)
          )
        ) : open === 'sync' ? (
          <>
            <MenuItem label="New drawings sync in layout" checked={sync === 'layout'} onAct={() => chooseSync('layout')} />
            <MenuItem label="New drawings sync globally" checked={sync === 'global'} onAct={() => chooseSync('global')} />
          </>
        ) : null}
      </div>,
      document.body,
    );
  }

  return (
    <>
      {rail}
      {flyout}
    </>
  );
}

/**
 * Accessible names of the toggle menus; a group flyout uses its own label. The Record type demands
 * an entry for each ToggleFlyout key. It can stand below the component because it is read while
 * rendering, after the module has loaded.
 */
const TOGGLE_MENU_LABELS: Record<ToggleFlyout, string> = {
  magnet: 'Magnet options',
  hide: 'Hide options',
  remove: 'Remove options',
  fav: 'Favorite tools',
  sync: 'Sync options',
};

/**
 * `pressed` and `on` both light the button, but only `pressed` is announced. The remove button
 * passes neither and so stays unlit.
 */
interface FlyoutSlotProps {
  /**
   * Written to data-flyout, where the rail's key handler reads which flyout ArrowRight opens. It
   * has to equal the key given to slotRef and compared with `open`.
   */
  flyout: string;
  slotRef: (el: HTMLElement | null) => void;
  title: string;
  /** Accessible name; the title when absent. */
  label?: string;
  icon: ReactNode;
  /** A toggle's state, announced as pressed. */
  pressed?: boolean;
  /** Shown as on without being a toggle. */
  on?: boolean;
  expanded: boolean;
  caretTitle: string;
  caretLabel: string;
  /** True when the click came from the keyboard, which then moves into the flyout. */
  onClick: (byKeyboard: boolean) => void;
  onDoubleClick?: () => void;
  onToggle: () => void;
}

/** A rail button with a flyout, and the caret beside it that only opens or shuts the flyout. */
function FlyoutSlot(p: FlyoutSlotProps) {
  // A `pressed` of false settles the matter; `on` counts just when `pressed` is absent.
  const lit = p.pressed ?? p.on ?? false;
  return (
    <div className="drawing-rail__slot" ref={p.slotRef} data-flyout={p.flyout}>
      <button
        type="button"
        className={`chart-icon-btn drawing-rail__btn${lit ? ' is-on' : ''}${p.expanded ? ' is-open' : ''}`}
        title={p.title}
        aria-label={p.label ?? p.title}
        aria-pressed={p.pressed}
        aria-haspopup="menu"
        aria-expanded={p.expanded}
        onClick={(e) => p.onClick(e.detail === 0)}
        onDoubleClick={p.onDoubleClick}
        onContextMenu={(e: ReactMouseEvent) => {
          e.preventDefault();
          p.onToggle();
        }}
      >
        <span aria-hidden="true">{p.icon}</span>
      </button>
      <button
        type="button"
        className="drawing-rail__caret"
        title={p.caretTitle}
        aria-label={p.caretLabel}
        aria-expanded={p.expanded}
        tabIndex={-1}
        onClick={(e) => {
          e.stopPropagation();
          p.onToggle();
        }}
      >
        <span aria-hidden="true">›</span>
      </button>
    </div>
  );
}

/**
 * Lists one catalogue group by section; an untitled section gets neither heading nor accessible
 * name. Closing after a choice is done by the caller's onChoose, so the favourite and tooltip
 * actions leave the menu open.
 */
function GroupMenu(p: {
  group: DrawingToolGroup;
  tool: string;
  favorites: readonly string[];
  onChoose: (id: string) => void;
  onFavorite: (id: string) => void;
  valuesTooltip: boolean;
  onValuesTooltip: (on: boolean) => void;
}) {
  return (
    <>
      {p.group.sections.map((section, i) => (
        <div key={`${section.title}-${i}`} role="group" aria-label={section.title || undefined}>
          {section.title ? <div className="drawing-rail-flyout__title">{section.title}</div> : null}
          {section.tools.map((entry) => {
            // Asks isToolActive instead of comparing ids, since crosshair has to count as current
            // while the chart's tool is cursor.
            const active = isToolActive(p.tool, entry.id);
            const fav = p.favorites.includes(entry.id);
            return (
              <button
                key={entry.id}
                type="button"
                role="menuitemradio"
                aria-checked={active}
                aria-label={entry.label}
                className={`chart-menu__row drawing-rail-flyout__item${active ? ' is-active' : ''}`}
                // Chosen on the press itself, as a drawing tool should be.
                onPointerDown={(e) => {
                  if (e.button !== 0) return;
                  e.preventDefault();
                  p.onChoose(entry.id);
                }}
                onClick={(e) => {
                  // A keyboard click has a detail of 0 and no press before it, so it chooses here.
                  // A pointer click has a detail of at least 1 and is skipped, which keeps one
                  // press from choosing twice.
                  if (e.detail === 0) p.onChoose(entry.id);
                }}
                onContextMenu={(e) => {
                  e.preventDefault();
                  p.onFavorite(entry.id);
                }}
              >
                <span className="drawing-rail-flyout__icon" aria-hidden="true">
                  {entry.icon}
                </span>
                <span className="drawing-rail-flyout__label">{entry.label}</span>
                {fav ? (
                  <span className="drawing-rail-flyout__star" title="Favorite">
                    ★
                  </span>
                ) : null}
                {active ? (
                  <span className="drawing-rail-flyout__check" aria-hidden="true">
                    ✓
                  </span>
                ) : entry.shortcut ? (
                  <span className="drawing-rail-flyout__hint" aria-hidden="true">
                    {entry.shortcut}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      ))}
      {p.group.id === 'cursor' ? (
        <>
          <div className="chart-menu__sep" role="separator" />
          <MenuSwitch label="Values tooltip on long press" on={p.valuesTooltip} onAct={() => p.onValuesTooltip(!p.valuesTooltip)} />
        </>
      ) : null}
    </>
  );
}

function MenuItem(p: { label: string; checked?: boolean; hint?: string; disabled?: boolean; onAct: () => void }) {
  // An explicit false still makes a checkbox row, unchecked; a missing value makes a plain
  // menuitem, as for Hide all and Undo.
  const checkable = p.checked !== undefined;
  return (
    <button
      type="button"
      role={checkable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={checkable ? p.checked : undefined}
      aria-label={p.label}
      className="chart-menu__row drawing-rail-flyout__item"
      disabled={p.disabled}
      onClick={p.onAct}
    >
      <span className="drawing-rail-flyout__icon" aria-hidden="true">
        {p.checked ? '✓' : ''}
      </span>
      <span className="drawing-rail-flyout__label">{p.label}</span>
      {p.hint ? (
        <span className="drawing-rail-flyout__hint" aria-hidden="true">
          {p.hint}
        </span>
      ) : null}
    </button>
  );
}

/** A switch row: it reports the opposite value and leaves the flyout open. */
function MenuSwitch(p: { label: string; on: boolean; onAct: () => void }) {
  // Holds no state: the caller negates the value in `onAct`, and the switch moves when the new
  // prop arrives.
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={p.on}
      aria-label={p.label}
      className="chart-menu__row drawing-rail-flyout__item drawing-rail-flyout__switch"
      onClick={p.onAct}
    >
      <span className="drawing-rail-flyout__label">{p.label}</span>
      <span className={`drawing-rail-flyout__toggle${p.on ? ' is-on' : ''}`} aria-hidden="true" />
    </button>
  );
}
