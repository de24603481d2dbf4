import type { Driver } from 'driver.js';

/** One coach mark as drawn: the control to highlight, its text and the label under it (already translated). */
export interface CoachMark {
  element: Element;
  text: string;
  label: string;
}

export interface CoachMarkTour {
  /** Highlights mark `index`. */
  show(index: number): void;
  /** Takes the overlay down. */
  destroy(): void;
}

/** Class of our popovers; the tutorial's global styles give them their look. */
export const COACH_MARK_CLASS = 'tw-coach-mark';
export const COACH_LABEL_CLASS = 'tw-coach-label';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Lays the coach marks over the page with driver.js, loaded only now: nothing else needs it. Every way
 * forward (a tap on the highlighted control, on the darkened area, or on the text) calls `onNext`; the
 * caller decides which mark comes next or whether the tour is over.
 */
export async function openCoachMarks(
  marks: readonly CoachMark[],
  { onNext, allowed = [] }: { onNext: () => void; allowed?: Element[] },
): Promise<CoachMarkTour> {
  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]);
  const tour: Driver = driver({
    steps: marks.map((mark) => ({
      element: mark.element,
      popover: { description: escapeHtml(mark.text), side: 'bottom', align: 'end' },
    })),
    animate: true,
    duration: 300,
    overlayColor: '#000',
    overlayOpacity: 0.8,
    stagePadding: 10,
    stageRadius: 16,
    popoverOffset: 20,
    popoverClass: COACH_MARK_CLASS,
    showButtons: [],
    // The tour ends through `onNext` after the last mark, or through the caller's skip: never by itself.
    allowClose: false,
    allowKeyboardControl: false,
    smoothScroll: false,
    advanceOn: 'click',
    overlayClickBehavior: () => onNext(),
    onNextClick: () => onNext(),
    onDoneClick: () => onNext(),
    allowedElements: allowed,
    onPopoverRender: (popover, { index }) => {
      const label = document.createElement('div');
      label.className = COACH_LABEL_CLASS;
      label.textContent = marks[index ?? 0]?.label ?? '';
      popover.wrapper.appendChild(label);
    },
  });
  return {
    show: (index) => (tour.isActive() ? tour.moveTo(index) : tour.drive(index)),
    destroy: () => tour.destroy(),
  };
}
