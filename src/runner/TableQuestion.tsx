// The answer area of a table question: a grid whose cells are filled either by
// tapping a cell and then an option chip, or by typing into the cells.
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { memo, useMemo, useSyncExternalStore } from 'react';
import { useLook } from '../platform/ui/look';
import type { QuizScreenState, QuizSnapshot } from './quiz-screen-state';
import { readTable, type TableGrid as Grid } from '../domain/question-view';
import { selectableCells, withOptions } from './table-logic';
import {
  CELL_MIN_HEIGHT,
  cellBackground,
  cellTextSx,
  InvalidTable,
  StaticCell,
  TableGrid,
} from './TableGrid';
import { useGuard } from '../platform/ui/actions';

export function TableQuestion({ run, snap }: { run: QuizScreenState; snap: QuizSnapshot }) {
  const look = useLook();
  const guard = useGuard();
  const q = snap.currentQuestion;
  const grid = useMemo(() => (q ? readTable(q) : null), [q]);
  if (!q || !grid) {
    return <InvalidTable />;
  }
  const g = snap.currentGlobalIndex;
  const entries = snap.tableAnswers.get(g);
  const textOf = (key: string) => entries?.get(key) ?? '';

  if (!withOptions(q)) return <TypedTable run={run} grid={grid} g={g} locked={snap.advancing} />;

  const selectable = selectableCells(q);
  const active = snap.activeTableCell.get(g) ?? null;
  const options = snap.tableOptions.get(g) ?? [];
  const used = new Set([...(entries?.values() ?? [])].map((t) => t.trim().toLowerCase()));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TableGrid
        grid={grid}
        label="Table to fill in"
        cellName={({ key, label }) => (selectable.has(key) ? undefined : label)}
        renderCell={({ key, label }) =>
          selectable.has(key) ? (
            <PickedCell
              run={run}
              cellKey={key}
              label={label}
              text={textOf(key)}
              active={key === active}
            />
          ) : (
            <StaticCell text={textOf(key)} />
          )
        }
      />
      {options.length > 0 && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>
            Select an option to fill the selected cell:
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {options.map((option, i) => {
              const isUsed = used.has(option.trim().toLowerCase());
              return (
                <Chip
                  key={i}
                  label={option}
                  onClick={guard(() => run.pickTableOption(option))}
                  aria-disabled={active === null}
                  sx={{
                    height: 'auto',
                    minHeight: 36,
                    py: 0.5,
                    fontSize: 15,
                    color: look.text,
                    bgcolor: isUsed ? look.accentAlpha(0.3) : 'transparent',
                    border: isUsed ? `2px solid ${look.accent}` : `1px solid ${look.panelBorder}`,
                    '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
                    '&:hover, &:focus-visible': {
                      bgcolor: isUsed ? look.accentAlpha(0.4) : look.accentAlpha(0.1),
                    },
                  }}
                />
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

const PickedCell = memo(function PickedCell({
  run,
  cellKey,
  label,
  text,
  active,
}: {
  run: QuizScreenState;
  cellKey: string;
  label: string;
  text: string;
  active: boolean;
}) {
  const look = useLook();
  const guard = useGuard();
  return (
    <ButtonBase
      aria-label={text ? `${label}: ${text}` : label}
      aria-pressed={active}
      onClick={guard(() => run.selectTableCell(cellKey))}
      sx={{
        ...cellTextSx,
        fontSize: 15,
        color: look.text,
        bgcolor: cellBackground(look.dark),
        border: active ? `3px solid ${look.accent}` : '1px solid rgba(128, 128, 128, 0.3)',
        '&:focus-visible': { outline: `2px solid ${look.accent}`, outlineOffset: -4 },
      }}
    >
      {text}
    </ButtonBase>
  );
});

// A keystroke redraws neither the grid nor the other cells: each cell follows
// its own text in the run, so only the cell typed into is drawn again.
const TypedTable = memo(function TypedTable({
  run,
  grid,
  g,
  locked,
}: {
  run: QuizScreenState;
  grid: Grid;
  g: number;
  locked: boolean;
}) {
  return (
    <TableGrid
      grid={grid}
      label="Table to fill in"
      renderCell={({ key, label }) => (
        <TypedCell run={run} g={g} cellKey={key} label={label} locked={locked} />
      )}
    />
  );
});

const TypedCell = memo(function TypedCell({
  run,
  g,
  cellKey,
  label,
  locked,
}: {
  run: QuizScreenState;
  g: number;
  cellKey: string;
  label: string;
  locked: boolean;
}) {
  const look = useLook();
  const text = useSyncExternalStore(
    run.subscribe,
    () => run.getSnapshot().tableAnswers.get(g)?.get(cellKey) ?? '',
  );
  return (
    <Box
      sx={{
        bgcolor: cellBackground(look.dark),
        minHeight: CELL_MIN_HEIGHT,
        display: 'flex',
        contain: 'paint',
      }}
    >
      <Box
        component="textarea"
        aria-label={label}
        value={text}
        readOnly={locked}
        rows={Math.max(1, text.split('\n').length)}
        spellCheck={false}
        onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) =>
          run.changeTableCellText(cellKey, e.target.value)
        }
        sx={{
          flex: 1,
          minHeight: CELL_MIN_HEIGHT,
          width: '100%',
          boxSizing: 'border-box',
          p: 1,
          // Grows with its text, wrapped lines included, where supported.
          fieldSizing: 'content',
          resize: 'none',
          border: 'none',
          outline: 'none',
          bgcolor: 'transparent',
          color: look.text,
          font: 'inherit',
          textAlign: 'center',
          alignContent: 'center',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${look.accent}` },
        }}
      />
    </Box>
  );
});
