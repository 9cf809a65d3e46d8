/**
 * Scrolls the page that holds `target` so that it shows above `cover` (a bar
 * that sticks to the bottom of the page). A target taller than the room left
 * shows its start, and the rest scrolls into view above the bar.
 */
export function revealAbove(target: HTMLElement, cover: HTMLElement | null, margin = 8): void {
  const page = target.closest('main');
  if (!page) return;
  const room = page.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  const top = room.top + margin;
  // A sticky bar keeps clear of the page's padding.
  const padding = parseFloat(getComputedStyle(page).paddingBottom) || 0;
  const bottom = room.bottom - padding - (cover?.getBoundingClientRect().height ?? 0) - margin;
  let delta = Math.max(0, box.bottom - bottom);
  if (box.top - delta < top) delta = box.top - top;
  if (delta !== 0) page.scrollTop += delta;
}
