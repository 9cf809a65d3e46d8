// The score chart: a chunk of its own, fetched only when home has history to draw.
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  bankNamesOf,
  chartSeriesOf,
  chartSummaryOf,
  timeLabelOf,
  type ChartEntry,
} from './score-chart-data';

const HEIGHT = 180;
const DAY_MS = 86_400_000;
const FONT = '12px Roboto, "Segoe UI", system-ui, sans-serif';
const ALL_BANKS = '';

function optionsFor(palette: Palette, width: number): uPlot.Options {
  const axis = {
    stroke: palette.text.muted,
    font: FONT,
    grid: { stroke: alpha(palette.accent.main, 0.12), width: 1 },
    ticks: { stroke: alpha(palette.accent.main, 0.3), width: 1, size: 4 },
  };
  return {
    width,
    height: HEIGHT,
    ms: 1,
    legend: { show: false },
    cursor: { show: false },
    // Room at both ends for half of a time label.
    padding: [8, 44, 0, 12],
    scales: {
      // One result, or several at one moment, still get a day's width around them.
      x: {
        time: true,
        range: (_u, min, max) => (min === max ? [min - DAY_MS, max + DAY_MS] : [min, max]),
      },
      y: { range: (_u, min, max) => [Math.min(0, min), Math.max(100, max)] },
    },
    axes: [
      // The tiles' date and time form, wide enough apart not to overlap.
      { ...axis, space: 120, values: (_u, ticks) => ticks.map(timeLabelOf) },
      { ...axis, size: 44, values: (_u, ticks) => ticks.map((t) => `${t}%`) },
    ],
    series: [
      {},
      {
        label: 'Score',
        stroke: palette.accent.main,
        width: 2,
        fill: alpha(palette.accent.main, 0.12),
        points: { stroke: palette.accent.main, fill: palette.accent.main },
      },
    ],
  };
}

/** Percentage over time, all banks or one, with its summary in words. */
export default function ScoreChart({ entries }: { entries: readonly ChartEntry[] }) {
  const { palette } = useTheme();
  const summaryId = useId();
  const host = useRef<HTMLDivElement>(null);
  const banks = useMemo(() => bankNamesOf(entries), [entries]);
  const [choice, setChoice] = useState(ALL_BANKS);
  // A bank that left the history (cleared, say) falls back to all of them.
  const bank = banks.includes(choice) ? choice : ALL_BANKS;
  const series = useMemo(
    () => chartSeriesOf(entries, bank === ALL_BANKS ? null : bank),
    [entries, bank],
  );
  const summary = chartSummaryOf(series);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || series.times.length === 0) return;
    const chart = new uPlot(
      optionsFor(palette, Math.max(1, el.clientWidth)),
      [series.times, series.percentages],
      el,
    );
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const width = Math.max(1, el.clientWidth);
            if (width !== chart.width) chart.setSize({ width, height: HEIGHT });
          })
        : null;
    resize?.observe(el);
    return () => {
      resize?.disconnect();
      chart.destroy();
    };
  }, [series, palette]);

  return (
    <Box>
      {banks.length > 0 && (
        <TextField
          select
          size="small"
          fullWidth
          label="Bank"
          value={bank}
          onChange={(e) => setChoice(e.target.value)}
          // "All banks" is the empty value: shown as a choice, not as an empty field.
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
          sx={{ mb: 1.5 }}
        >
          <MenuItem value={ALL_BANKS}>All banks</MenuItem>
          {banks.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Box
        ref={host}
        role="img"
        aria-label="Score chart: percentage of each result over time"
        aria-describedby={summaryId}
        sx={{ height: series.times.length > 0 ? HEIGHT : 0, overflow: 'hidden' }}
      />
      <Typography id={summaryId} sx={{ mt: 1, fontSize: 13, color: palette.text.muted }}>
        {summary}
      </Typography>
    </Box>
  );
}
