import { Box } from '@mui/material';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { HistoryEntry } from '../domain/history-entry';
import { historyTileOf, visibleRange } from './home-screen-state';

export const TILE_HEIGHT = 72;
const GAP = 10;
const STRIDE = TILE_HEIGHT + GAP;
const OVERSCAN = 6;

// Tiles are plain elements styled once by the list: a long history scrolls through
// many of them, and per-tile component styles cost more than the tiles themselves.
function HistoryTile({
  entry,
  index,
  count,
  onOpen,
}: {
  entry: HistoryEntry;
  index: number;
  count: number;
  onOpen?: ((entry: HistoryEntry) => void) | undefined;
}) {
  const { score, total, percentage, dateLine, bankName } = historyTileOf(entry);
  const detail = [bankName, dateLine].filter((t) => t !== null);
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className="history-tile"
      style={{ top: index * STRIDE }}
    >
      <div className="history-tile-text">
        <p className="history-tile-score">{`Score: ${score} / ${total}`}</p>
        {detail.length > 0 && (
          <p className="history-tile-date">
            {/* A bank named in a right-to-left script keeps the date where it is. */}
            {bankName !== null && <bdi dir="auto">{bankName}</bdi>}
            {detail.length === 2 && ' · '}
            {dateLine}
          </p>
        )}
      </div>
      <div className="history-tile-badge">{percentage}%</div>
      {onOpen && (
        // Over the whole tile, so a tap anywhere on it opens the run's review.
        <button
          type="button"
          className="history-tile-open"
          aria-label={`Review: Score: ${score} / ${total}${detail.length > 0 ? `, ${detail.join(' · ')}` : ''}`}
          onClick={() => onOpen(entry)}
        />
      )}
    </div>
  );
}

const tileStyles = (palette: Palette) => ({
  '& .history-tile': {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TILE_HEIGHT,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '0 16px',
    backgroundColor: palette.panel.main,
    border: `1px solid ${palette.panel.border}`,
    borderRadius: '16px',
  },
  '& .history-tile-text': { flex: 1, minWidth: 0 },
  '& .history-tile-open': {
    position: 'absolute',
    inset: 0,
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: '16px',
    background: 'transparent',
    cursor: 'pointer',
  },
  '& .history-tile-open:focus-visible': { outline: `2px solid ${palette.accent.main}` },
  '& .history-tile-score, & .history-tile-date': {
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .history-tile-score': { fontWeight: 700, color: palette.accent.main, fontSize: 16 },
  '& .history-tile-date': { fontSize: 13, color: palette.text.muted, marginTop: '2px' },
  '& .history-tile-badge': {
    padding: '6px 12px',
    borderRadius: '10px',
    // Lighter in the light variant, so the blue figure keeps 4.5:1 on its badge.
    backgroundColor: alpha(palette.accent.main, palette.mode === 'dark' ? 0.2 : 0.1),
    color: palette.accent.main,
    fontWeight: 700,
    fontSize: 15,
    minWidth: 56,
    boxSizing: 'border-box',
    textAlign: 'center',
  },
});

/**
 * Every entry, newest first, drawn only where it is (nearly) in view of the
 * page's scroll container: the list keeps its full height, so every entry can
 * be scrolled to, while a long history costs no more than a screenful of tiles.
 */
export function HistoryList({
  entries,
  scroller,
  onOpen,
}: {
  entries: readonly HistoryEntry[];
  scroller: RefObject<HTMLElement | null>;
  /** A tap on a tile: that run's review. */
  onOpen?: (entry: HistoryEntry) => void;
}) {
  const { palette } = useTheme();
  const listRef = useRef<HTMLDivElement>(null);
  const count = entries.length;
  const [range, setRange] = useState({ start: 0, end: Math.min(count, 20) });

  // After the commit, not in its layout phase: the list can mount together with the
  // page that scrolls it, whose element is attached only after the list's layout effects.
  useEffect(() => {
    const container = scroller.current;
    const list = listRef.current;
    if (!container || !list) return;
    const update = (): void => {
      const listTop =
        list.getBoundingClientRect().top -
        container.getBoundingClientRect().top +
        container.scrollTop;
      const next = visibleRange({
        count,
        stride: STRIDE,
        listTop,
        scrollTop: container.scrollTop,
        viewportHeight: container.clientHeight,
        overscan: OVERSCAN,
      });
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    update();
    container.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resize?.observe(container);
    resize?.observe(list);
    // Content above the list that grows or shrinks (the score chart) moves it.
    if (list.parentElement) resize?.observe(list.parentElement);
    return () => {
      container.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scroller, count]);

  const tiles = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    tiles.push(
      <HistoryTile
        key={i}
        entry={entries[i] as HistoryEntry}
        index={i}
        count={count}
        onOpen={onOpen}
      />,
    );
  }
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="Quiz History"
      sx={[{ position: 'relative', height: count * STRIDE - GAP }, tileStyles(palette)]}
    >
      {tiles}
    </Box>
  );
}
