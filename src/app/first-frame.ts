// index.html draws the loading screen before any script has run (element #boot).
// The loading screen removes that copy once it has drawn itself in the same place.

/**
 * Removes the static first frame; the drawn spinner `spinner` carries on from the
 * static one's phase, so the swap cannot be seen.
 */
export function takeOverFirstFrame(spinner: Element | null): void {
  const boot = typeof document !== 'undefined' ? document.getElementById('boot') : null;
  if (!boot) return;
  const old = boot.querySelector('.boot-spinner');
  if (old && spinner && typeof spinner.getAnimations === 'function') {
    const running = old.getAnimations({ subtree: true }) as CSSAnimation[];
    for (const animation of spinner.getAnimations({ subtree: true }) as CSSAnimation[]) {
      const twin = running.find((a) => a.animationName === animation.animationName);
      if (twin?.startTime != null) animation.startTime = twin.startTime;
    }
  }
  boot.remove();
}

/**
 * Resolves once the first frame's picture has been drawn (or could not be), and
 * at the latest after `capMs`: the app's code runs after it, so that its run does
 * not hold back the page's largest paint.
 */
export function afterFirstPicture(doc: Document, capMs: number): Promise<void> {
  const picture = doc.querySelector<HTMLImageElement>('#boot img');
  if (!picture || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  const drawn = picture
    .decode()
    .catch(() => undefined)
    // The frame that shows it is drawn between the frame callback and the timer.
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}
