import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLook } from '../platform/ui/look';
import { historyTileOf, visibleRange } from './home-screen-state';
import type { HistoryEntry } from './history-store';

export const TILE_HEIGHT = 72;
const GAP = 10;
const STRIDE = TILE_HEIGHT + GAP;
const OVERSCAN = 6;

function HistoryTile({
  entry,
  index,
  count,
}: {
  entry: HistoryEntry;
  index: number;
  count: number;
}) {
  const look = useLook();
  const { score, total, percentage, dateLine, bankName } = historyTileOf(entry);
  const detail = [bankName, dateLine].filter((t) => t !== null).join(' · ');
  const scoreLine = `Score: ${score} / ${total}`;
  return (
    <Box
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: index * STRIDE,
        height: TILE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        bgcolor: look.panel,
        border: `1px solid ${look.panelBorder}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: look.accent, fontSize: 16 }}>
          {scoreLine}
        </Typography>
        {detail && (
          <Typography noWrap sx={{ fontSize: 13, color: look.secondaryText, mt: 0.25 }}>
            {detail}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.75,
          borderRadius: 2,
          // Lighter in the light variant, so the blue figure keeps 4.5:1 on its badge.
          bgcolor: look.accentAlpha(look.dark ? 0.2 : 0.1),
          color: look.accent,
          fontWeight: 700,
          fontSize: 15,
          minWidth: 56,
          textAlign: 'center',
        }}
      >
        {percentage}%
      </Box>
    </Box>
  );
}

/**
 * Every entry, newest first, drawn only where it is (nearly) in view of the
 * page's scroll container: the list keeps its full height, so every entry can
 * be scrolled to, while a long history costs no more than a screenful of tiles.
 */
export function HistoryList({
  entries,
  scroller,
}: {
  entries: readonly HistoryEntry[];
  scroller: RefObject<HTMLElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const count = entries.length;
  const [range, setRange] = useState({ start: 0, end: Math.min(count, 20) });

  useLayoutEffect(() => {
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
    tiles.push(<HistoryTile key={i} entry={entries[i] as HistoryEntry} index={i} count={count} />);
  }
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="Quiz History"
      sx={{ position: 'relative', height: count * STRIDE - GAP }}
    >
      {tiles}
    </Box>
  );
}
