/*
 * Builds the enter and leave animations for modals shown as dialogs or bottom sheets. Each
 * exported function finds the modal's backdrop and box, then groups one child animation for each
 * under a parent that sets the common easing and duration. Leaving is quicker than entering: 150
 * ms against 220 for dialogs, 200 against 280 for sheets.
 */
import { type Animation, createAnimation } from "@ionic/react";

const EASE_OUT = "cubic-bezier(0.2, 0, 0, 1)";
const EASE_IN = "cubic-bezier(0.4, 0, 1, 1)";

function parts(base: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  // Selectors do not reach into a shadow root from its host, so the search starts inside the root
  // when there is one and at the element itself otherwise.
  const root = base.shadowRoot ?? base;
  return { backdrop: root.querySelector("ion-backdrop"), wrapper: root.querySelector(".modal-wrapper") };
}

function backdrop(element: Element | null, from: string, to: string): Animation {
  const animation = createAnimation();
  // Without an element the animation stays empty, so callers can pass it on without a null check.
  if (element) animation.addElement(element).fromTo("opacity", from, to);
  return animation;
}

function wrapper(
  element: Element | null,
  keyframes: { offset: number; opacity: string; transform: string }[],
) {
  const animation = createAnimation();
  if (element) animation.addElement(element).keyframes(keyframes);
  return animation;
}

/** Material dialog: fades in while growing slightly. */
export function dialogEnterAnimation(base: HTMLElement): Animation {
  const { backdrop: shade, wrapper: box } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing(EASE_OUT)
    .duration(220)
    .addAnimation([
      backdrop(shade, "0.01", "var(--backdrop-opacity)"),
      wrapper(box, [
        { offset: 0, opacity: "0", transform: "scale(0.92)" },
        { offset: 1, opacity: "1", transform: "scale(1)" },
      ]),
    ]);
}

export function dialogLeaveAnimation(base: HTMLElement): Animation {
  // Shrinks only to 0.96, a smaller change than the 0.92 the entry grows from.
  const { backdrop: shade, wrapper: box } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing(EASE_IN)
    .duration(150)
    .addAnimation([
      backdrop(shade, "var(--backdrop-opacity)", "0"),
      wrapper(box, [
        { offset: 0, opacity: "1", transform: "scale(1)" },
        { offset: 1, opacity: "0", transform: "scale(0.96)" },
      ]),
    ]);
}

/** Bottom sheet: slides up from the bottom edge. */
export function sheetEnterAnimation(base: HTMLElement): Animation {
  // The percentage refers to the box's own height, so a sheet of any height travels exactly its
  // full height; opacity stays at 1 throughout.
  const { backdrop: shade, wrapper: box } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing(EASE_OUT)
    .duration(280)
    .addAnimation([
      backdrop(shade, "0.01", "var(--backdrop-opacity)"),
      wrapper(box, [
        { offset: 0, opacity: "1", transform: "translateY(100%)" },
        { offset: 1, opacity: "1", transform: "translateY(0)" },
      ]),
    ]);
}

export function sheetLeaveAnimation(base: HTMLElement): Animation {
  const { backdrop: shade, wrapper: box } = parts(base);
  return createAnimation()
    .addElement(base)
    .easing(EASE_IN)
    .duration(200)
    .addAnimation([
      backdrop(shade, "var(--backdrop-opacity)", "0"),
      wrapper(box, [
        { offset: 0, opacity: "1", transform: "translateY(0)" },
        { offset: 1, opacity: "1", transform: "translateY(100%)" },
      ]),
    ]);
}
