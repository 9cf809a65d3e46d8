// The answer area of a table question: a grid whose cells are filled either by
// tapping a cell and then an option chip, or by typing into the cells.
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useSyncExternalStore } from 'react';
import type { TableGrid as Grid } from '../domain/question-view';
import { useGuard } from '../platform/ui/actions';
import { tableOf } from './run';
import type { RunDriver, RunView } from './run-driver';
import { entryOf, selectableCells } from './table-logic';
import {
  CELL_MIN_HEIGHT,
  cellBackground,
  cellBorder,
  cellTextSx,
  InvalidTable,
  StaticCell,
  TableGrid,
} from './TableGrid';

/**
 * One shared empty set, so a view without a verdict passes the same `wrong` object at each render.
 * A new Set each time would count as a changed prop and defeat the `memo` of `TypedTable`.
 */
const NO_CELLS: ReadonlySet<string> = new Set();

/**
 * Picks one of two ways of answering. Without options the work goes to `TypedTable`. With options,
 * a tap on a cell calls `selectTableCell` and a tap on a chip calls `pickTableOption`, which gets
 * the option's text but no cell: the run has to know the active cell itself.
 */
export function TableQuestion({ run, view }: { run: RunDriver; view: RunView }) {
  const { palette } = useTheme();
  const guard = useGuard();
  const table = tableOf(view.currentQuestion);
  const grid = table?.grid;
  // Covers a question that yields no table as well as a table without a grid, so the code below
  // can rely on both. The hooks stay above this return, since React needs the same hooks in the
  // same order at each render.
  if (!table || !grid) {
    return <InvalidTable />;
  }
  const s = view.state;
  const g = s.currentGlobalIndex;
  const entries = s.tableAnswers[g];
  // Reaches the typed cells as `readOnly` rather than as disabled, so their text can still be
  // focused and selected while the run advances or shows feedback.
  const locked = s.advancing || s.feedback;
  const wrong = view.verdict?.wrongCells ?? NO_CELLS;

  // The entries are deliberately not handed over: each typed cell reads its own from the run.
  // Passing them here would change a prop at each keystroke and redraw the whole grid.
  if (!table.withOptions) {
    return <TypedTable run={run} grid={grid} g={g} locked={locked} wrong={wrong} />;
  }

  // Keys in this set become buttons that carry their own label. The other cells are plain text, so
  // `cellName` puts the label on the table cell instead.
  const selectable = selectableCells(table);
  // With no cell selected this is null, which equals no key: no cell gets the active border, and
  // the chips are announced as disabled.
  const active = s.activeTableCell[g] ?? null;
  const options = s.tableOptions[g] ?? [];
  // Entries are compared trimmed and in lower case, so " Paris " in a cell marks the option
  // "paris" as used. A question without entries gives an empty set.
  const used = new Set(Object.values(entries ?? {}).map((t) => t.trim().toLowerCase()));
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
              text={entryOf(entries, key)}
              active={key === active}
              wrong={wrong.has(key)}
            />
          ) : (
            <StaticCell text={entryOf(entries, key)} wrong={wrong.has(key)} />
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
              // Changes only the chip's colours; a used option can still be tapped. Two options
              // that differ just in case or outer spaces light up together.
              const isUsed = used.has(option.trim().toLowerCase());
              // The index as key keeps chips distinct even when two options have the same text.
              return (
                <Chip
                  dir="auto"
                  key={i}
                  label={option}
                  onClick={guard(() => run.pickTableOption(option))}
                  aria-disabled={active === null}
                  sx={{
                    height: 'auto',
                    minHeight: 36,
                    py: 0.5,
                    fontSize: 15,
                    color: palette.text.primary,
                    bgcolor: isUsed ? alpha(palette.accent.main, 0.3) : 'transparent',
                    border: isUsed
                      ? `2px solid ${palette.accent.main}`
                      : `1px solid ${palette.panel.border}`,
                    '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
                    '&:hover, &:focus-visible': {
                      bgcolor: isUsed
                        ? alpha(palette.accent.main, 0.4)
                        : alpha(palette.accent.main, 0.1),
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

/**
 * Moving the selection changes `active` in just two cells, and `memo` spares the others. That
 * works because the props are plain values besides `run`; a callback or object made anew by the
 * parent would redraw each cell.
 */
const PickedCell = memo(function PickedCell({
  run,
  cellKey,
  label,
  text,
  active,
  wrong,
}: {
  run: RunDriver;
  cellKey: string;
  /**
   * Joined with the entry for screen readers, e.g. "France, Capital: Paris", because an
   * `aria-label` replaces the button's visible text.
   */
  label: string;
  text: string;
  active: boolean;
  /**
   * Not visible while the cell is active: the accent border then takes the place of the red one.
   */
  wrong: boolean;
}) {
  const { palette } = useTheme();
  const guard = useGuard();
  return (
    <ButtonBase
      dir="auto"
      aria-label={text ? `${label}: ${text}` : label}
      aria-pressed={active}
      onClick={guard(() => run.selectTableCell(cellKey))}
      sx={{
        ...cellTextSx,
        fontSize: 15,
        color: palette.text.primary,
        bgcolor: cellBackground(palette),
        border: active ? `3px solid ${palette.accent.main}` : cellBorder(wrong, palette),
        '&:focus-visible': { outline: `2px solid ${palette.accent.main}`, outlineOffset: -4 },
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
  wrong,
}: {
  run: RunDriver;
  grid: Grid;
  /**
   * Index of the question in `tableAnswers`, under which each cell looks up its text.
   */
  g: number;
  locked: boolean;
  wrong: ReadonlySet<string>;
}) {
  return (
    <TableGrid
      grid={grid}
      label="Table to fill in"
      renderCell={({ key, label }) => (
        <TypedCell
          run={run}
          g={g}
          cellKey={key}
          label={label}
          locked={locked}
          wrong={wrong.has(key)}
        />
      )}
    />
  );
});

/**
 * Shared by the hidden copy and the textarea. Equal padding, font and wrapping make both break
 * lines at the same places, and the common grid area lays one over the other. If they differed,
 * text could be cut off, since the textarea hides its overflow. The space added to the hidden copy
 * makes a trailing line break count as a line.
 */
const cellFont = {
  p: 1,
  font: 'inherit',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  boxSizing: 'border-box',
  gridArea: '1 / 1',
} as const;

/**
 * The run owns the text: a keystroke goes to `changeTableCellText`, and the field shows it once
 * the run's snapshot contains it.
 */
const TypedCell = memo(function TypedCell({
  run,
  g,
  cellKey,
  label,
  locked,
  wrong,
}: {
  run: RunDriver;
  g: number;
  cellKey: string;
  label: string;
  locked: boolean;
  wrong: boolean;
}) {
  const { palette } = useTheme();
  // The selector returns a string, so React sees no change when another cell's text is edited and
  // skips this one. `run.subscribe` is passed without its object, so it has to work without
  // `this`, and it should remain the same function between renders to avoid subscribing again.
  const text = useSyncExternalStore(run.subscribe, () =>
    entryOf(run.getSnapshot().state.tableAnswers[g], cellKey),
  );
  // The field grows with its text: a hidden copy of the text, wrapped the same
  // way, sizes the grid area that the field fills.
  return (
    <Box
      sx={{
        bgcolor: cellBackground(palette),
        minHeight: CELL_MIN_HEIGHT,
        height: '100%',
        display: 'grid',
        contain: 'paint',
        boxShadow: wrong ? `inset 0 0 0 2px ${palette.mark.wrong}` : undefined,
      }}
    >
      <Box
        aria-hidden
        dir="auto"
        sx={{ ...cellFont, visibility: 'hidden', minHeight: CELL_MIN_HEIGHT }}
      >
        {`${text} `}
      </Box>
      <Box
        component="textarea"
        dir="auto"
        aria-label={label}
        value={text}
        readOnly={locked}
        rows={1}
        spellCheck={false}
        onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) =>
          run.changeTableCellText(cellKey, e.target.value)
        }
        sx={{
          ...cellFont,
          width: '100%',
          height: '100%',
          minHeight: CELL_MIN_HEIGHT,
          overflow: 'hidden',
          resize: 'none',
          border: 'none',
          outline: 'none',
          bgcolor: 'transparent',
          color: palette.text.primary,
          alignContent: 'center',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${palette.accent.main}` },
        }}
      />
    </Box>
  );
});
