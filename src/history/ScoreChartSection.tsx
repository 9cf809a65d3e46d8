// The score chart's place on home: a toggle beside "Clear" and a panel above the
// history list. Hidden until asked for, so home looks as it always did; the chart
// library is fetched only when the panel first opens.
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ComponentType } from 'react';
import { errorText } from '../platform/failure-reason';
import { useGuard } from '../platform/ui/actions';
import { Panel } from '../platform/ui/components';
import type { ChartEntry } from './score-chart-data';

type Chart = ComponentType<{ entries: readonly ChartEntry[] }>;

const loadChart = () => import('./ScoreChart');

export function ChartToggle({
  shown,
  controls,
  onToggle,
}: {
  shown: boolean;
  controls: string;
  onToggle: () => void;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  return (
    <Button
      variant="text"
      startIcon={<ShowChartIcon />}
      aria-expanded={shown}
      aria-controls={shown ? controls : undefined}
      onClick={guard(onToggle)}
      sx={{ color: palette.accent.main, fontWeight: 600 }}
    >
      Chart
    </Button>
  );
}

export function ScoreChartPanel({ id, entries }: { id: string; entries: readonly ChartEntry[] }) {
  const { palette } = useTheme();
  const [chart, setChart] = useState<{ Chart: Chart } | { failure: string } | null>(null);

  useEffect(() => {
    let live = true;
    loadChart()
      .then((m) => live && setChart({ Chart: m.default }))
      .catch((error: unknown) => live && setChart({ failure: errorText(error) }));
    return () => {
      live = false;
    };
  }, []);

  return (
    <Panel sx={{ p: 2, mb: 1.5 }}>
      <Box id={id}>
        {chart === null ? (
          <Box sx={{ height: 180, display: 'grid', placeItems: 'center' }}>
            <CircularProgress
              size={28}
              sx={{ color: palette.accent.main }}
              aria-label="Loading the chart"
            />
          </Box>
        ) : 'failure' in chart ? (
          <Typography sx={{ color: palette.mark.wrong }}>
            Could not load the chart: {chart.failure}
          </Typography>
        ) : (
          <chart.Chart entries={entries} />
        )}
      </Box>
    </Panel>
  );
}
