// index.html draws the loading screen before any script has run (element #boot).
// The loading screen hides that copy once it has drawn itself in the same place.
// Hidden, not removed: a removed picture would no longer count as the page's
// largest paint, and the start screen's would be taken for it.

/**
 * Hides the static first frame for good; the drawn spinner `spinner` carries on from the
 * static one's phase, so the swap cannot be seen.
 */
export function takeOverFirstFrame(spinner: Element | null): void {
  const boot = typeof document !== 'undefined' ? document.getElementById('boot') : null;
  if (!boot || boot.className === 'boot-done') return;
  const old = boot.querySelector('.boot-spinner');
  if (old && spinner && typeof spinner.getAnimations === 'function') {
    const running = old.getAnimations({ subtree: true }) as CSSAnimation[];
    for (const animation of spinner.getAnimations({ subtree: true }) as CSSAnimation[]) {
      const twin = running.find((a) => a.animationName === animation.animationName);
      if (twin?.startTime != null) animation.startTime = twin.startTime;
    }
  }
  boot.className = 'boot-done';
  boot.setAttribute('aria-hidden', 'true');
}
