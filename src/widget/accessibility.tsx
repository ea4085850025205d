import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';

// What screen readers and keyboards need beside what the screens draw: key handling of controls
// that are not buttons, names filled in from translated templates, and where focus goes when a
// dialog opens or closes or the control that had it goes away.

/** Present to screen readers, invisible and taking no room on the screen. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** A translated text with `{name}` marks filled in: "Slot {n}" with { n: 3 } is "Slot 3". */
export function fillIn(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}

/**
 * The key handler of a control that is not a `<button>`: Enter and Space do what a tap does. A
 * held key acts once; Space does not scroll the page.
 */
export function activateOnKeys(onActivate: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!e.repeat) onActivate();
  };
}

/** What an element needs to act as a button: its role, a place in the tab order, tap and keys. */
export function pressable(onTap: () => void): {
  role: 'button';
  tabIndex: number;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
} {
  return { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: activateOnKeys(onTap) };
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first control inside `root` that takes focus from the keyboard, if any. */
export function firstFocusable(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>(FOCUSABLE);
}

/** What an element needs to be a dialog: its role, its name, a place for focus, and Escape. */
export interface DialogSemantics {
  role: 'dialog';
  'aria-modal': boolean;
  'aria-labelledby'?: string;
  'aria-label'?: string;
  'aria-describedby'?: string;
  tabIndex: -1;
  onKeyDown: (e: KeyboardEvent) => void;
}

/**
 * A dialog named by the element `labelledBy` (or by `label`), described by `describedBy`; modal
 * or not (a modal one leaves the page behind it inert); Escape runs `onEscape`.
 */
export function dialogSemantics(options: {
  modal: boolean;
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  onEscape: () => void;
}): DialogSemantics {
  return {
    role: 'dialog',
    'aria-modal': options.modal,
    'aria-labelledby': options.labelledBy,
    'aria-label': options.label,
    'aria-describedby': options.describedBy,
    tabIndex: -1,
    onKeyDown: (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
    },
  };
}

/** True while the page has no focused control: focus sits on the body, or nowhere. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * Focus for a part of a page that opens over the rest of it: when it opens, focus moves to
 * `initial()` (its first control when that gives none); when it closes, back to what
 * `restoreTo()` gives then (the control focused when it opened when that gives none), while that
 * is still on the page.
 */
export function useFocusOnOpen(
  ref: RefObject<HTMLElement | null>,
  options: { initial?: () => HTMLElement | null; restoreTo?: () => HTMLElement | null } = {},
): void {
  const latest = useRef(options);
  latest.current = options;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const target = latest.current.initial?.() ?? firstFocusable(root) ?? root;
    target.focus({ preventScroll: true });
    return () => {
      const back = latest.current.restoreTo?.() ?? opener;
      // Once the commit that closes it is done: the page behind may still be inert until then.
      queueMicrotask(() => {
        if (back?.isConnected && focusIsLost()) back.focus({ preventScroll: true });
      });
    };
  }, [ref]);
}

/**
 * The element last focused inside `container`, kept up to date from the focus events that reach
 * it. Read it to put focus back where it was.
 */
export function useLastFocused(container: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const note = (e: FocusEvent): void => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    el.addEventListener('focusin', note);
    return () => el.removeEventListener('focusin', note);
  }, [container]);
  return last;
}

/**
 * When the control that had focus inside `container` leaves the page (an overlay that closes, a
 * board that gives way to another), focus goes to `target()` instead of being lost. Checked
 * after every render of the view that calls it.
 */
export function useFocusRescue(container: RefObject<HTMLElement | null>, target: () => HTMLElement | null): void {
  const last = useLastFocused(container);
  useLayoutEffect(() => {
    const had = last.current;
    if (!had || had.isConnected || !focusIsLost()) return;
    const next = target();
    if (next?.isConnected) {
      next.focus({ preventScroll: true });
      last.current = next;
    }
  });
}

/**
 * Arrow keys, Home and End over a row of tabs: focus moves to the tab they point at (`focus`
 * is given its index); choosing it is left to Enter and Space, as with a tap.
 */
export function tabListKeys(index: number, count: number, focus: (index: number) => void): (e: KeyboardEvent) => void {
  return (e) => {
    let next: number;
    if (e.key === 'ArrowRight') next = (index + 1) % count;
    else if (e.key === 'ArrowLeft') next = (index - 1 + count) % count;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count - 1;
    else return;
    e.preventDefault();
    focus(next);
  };
}
