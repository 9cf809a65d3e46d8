import type { Ref } from 'react';

/**
 * The endless circular spinner of the start-up pages, drawn like the component
 * library's by the styles of index.html, which shows it before any script runs.
 */
export function Spinner({ color, ref }: { color: string; ref?: Ref<HTMLSpanElement> }) {
  return (
    <span
      ref={ref}
      className="boot-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ color }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
