import type { Ref } from 'react';

/**
 * The endless circular spinner of the start-up pages, drawn like the component
 * library's by the styles of index.html, which shows it before any script runs.
 */
export function Spinner({
  color,
  size = 40,
  thickness = 3.6,
  ref,
}: {
  color: string;
  size?: number;
  thickness?: number;
  ref?: Ref<HTMLSpanElement>;
}) {
  return (
    <span
      ref={ref}
      className="boot-spinner"
      role="progressbar"
      aria-label="Loading"
      style={size === 40 ? { color } : { color, width: size, height: size }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
