import type { Look } from '../platform/ui/look';

export const AUTHOR = 'Oskar Veldhuis';
export const FOOTER_LINES = [`Created By: ${AUTHOR}`, 'Version: 2.11.4', 'Key code: 8kQe37R'];

// The credits are secondary text, faint but readable: at 40% opacity they fell to
// about 2:1 against the page, and black at 54% misses 4.5:1 by a hair on the light
// gradient's pale blue end, where the footer stands.
const footerColor = (look: Look): string => (look.dark ? look.secondaryText : 'rgba(0, 0, 0, 0.6)');

/**
 * The credits in the bottom right corner of the loading and start screens. Plain
 * elements styled by index.html, so the loading screen needs no component library.
 */
export function buildFooter(look: Look) {
  return (
    <footer className="boot-footer">
      {FOOTER_LINES.map((line) => (
        <p key={line} style={{ color: footerColor(look) }}>
          {line}
        </p>
      ))}
    </footer>
  );
}
