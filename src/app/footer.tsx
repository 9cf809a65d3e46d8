import type { Look } from '../platform/ui/look-values';

export const AUTHOR = 'Oskar Veldhuis';
export const FOOTER_LINES = [`Created By: ${AUTHOR}`, 'Version: 2.11.4', 'Key code: 8kQe37R'];

/**
 * The credits in the bottom right corner of the loading and start screens. Plain
 * elements styled by index.html, so the loading screen needs no component library.
 */
export function buildFooter(look: Look) {
  return (
    <footer className="boot-footer">
      {FOOTER_LINES.map((line) => (
        <p key={line} style={{ color: look.footerText }}>
          {line}
        </p>
      ))}
    </footer>
  );
}
