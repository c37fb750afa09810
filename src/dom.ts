// Small DOM helpers shared by navigation and the screens.

/**
 * Gives the element the engine's (typing) focus without scrolling where the engine takes that
 * option, plainly where it does not; an engine that refuses is ignored, since the ring is set apart.
 */
export function focusWithoutScroll(el: Element): void {
  const target = el as HTMLElement;
  try {
    target.focus({ preventScroll: true });
  } catch (_e) {
    try {
      target.focus();
    } catch (_e2) {
      // The ring does not depend on the engine's focus.
    }
  }
}
