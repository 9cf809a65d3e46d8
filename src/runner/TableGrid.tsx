// The frame shared by the question's table and the review's two tables: fixed
// 150-unit columns (the first for the row headings), thin grey lines, a double
// accent border, inside a rounded panel that scrolls sideways when too wide.
import { Box, Typography } from '@mui/material';
import { useTheme, type Palette } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { TableGrid as Grid } from '../domain/question-view';
import { cellLabel } from './view-text';

export const COLUMN_WIDTH = 150;
export const CELL_MIN_HEIGHT = 60;

export interface CellContext {
  key: string;
  /** Row and column headings, e.g. "France, Capital". */
  label: string;
}

export function TableGrid({
  grid,
  label,
  renderCell,
  cellName,
}: {
  grid: Grid;
  /** Name of the sideways-scrolling region. */
  label: string;
  /** Content of a body cell. */
  renderCell: (cell: CellContext) => ReactNode;
  /** Accessible name of a body cell itself, for cells without a control of their own. */
  cellName?: (cell: CellContext) => string | undefined;
}) {
  const { palette } = useTheme();
  // A row with fewer cells than headings is padded; one with more gets unnamed columns.
  const columns = Math.max(grid.columnHeaders.length, ...grid.rows.map((r) => r.cells.length));
  const width = COLUMN_WIDTH * (columns + 1);
  // Cells are plain elements styled from the table: a grid is redrawn at every
  // keystroke in a typed cell, and styling each cell on its own was the cost.
  const tableSx = {
    tableLayout: 'fixed',
    borderCollapse: 'collapse',
    width,
    minWidth: width,
    border: `2px solid ${palette.accent.main}`,
    color: palette.text.primary,
    fontSize: 15,
    '& td, & th': {
      border: `1px solid ${palette.table.line}`,
      p: 0,
      width: COLUMN_WIDTH,
      verticalAlign: 'middle',
    },
    // A nominal height lets a cell's content fill the row, however tall the row is.
    '& td': { height: '1px' },
    '& th': { p: 1, fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' },
    '& thead th': { textAlign: 'center' },
    // The row headings stay in view while the grid scrolls sideways.
    '& tbody th, & thead td': {
      textAlign: 'start',
      position: 'sticky',
      left: 0,
      zIndex: 1,
      bgcolor: palette.table.header,
      boxShadow: `inset -1px 0 0 ${palette.table.line}`,
    },
  } as const;
  return (
    <Box
      sx={{
        bgcolor: palette.panel.main,
        border: `1px solid ${palette.panel.border}`,
        borderRadius: 3,
        p: 1,
      }}
    >
      <Box
        role="group"
        aria-label={label}
        tabIndex={0}
        sx={{
          overflowX: 'auto',
          WebkitOverflowScrolling: 'touch',
          '&:focus-visible': { outline: `2px solid ${palette.accent.main}`, outlineOffset: 2 },
        }}
      >
        <Box component="table" sx={tableSx}>
          <colgroup>
            {Array.from({ length: columns + 1 }, (_, i) => (
              <col key={i} style={{ width: COLUMN_WIDTH }} />
            ))}
          </colgroup>
          <thead>
            <tr>
              <td />
              {Array.from({ length: columns }, (_, j) => (
                <th scope="col" key={j} dir="auto">
                  {grid.columnHeaders[j] ?? ''}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {grid.rows.map((row, i) => (
              <tr key={i}>
                <th scope="row" dir="auto">
                  {row.header}
                </th>
                {Array.from({ length: columns }, (_, j) => {
                  const cell = row.cells[j];
                  const context = cell && {
                    key: cell.key,
                    label: cellLabel(row.header, grid.columnHeaders[j], i, j),
                  };
                  return (
                    <td key={j} aria-label={context ? cellName?.(context) : undefined}>
                      {context ? renderCell(context) : null}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </Box>
  );
}

/** Background of a body cell. */
export const cellBackground = (palette: Palette): string => palette.table.cell;

/** Centred, wrapped text of a body cell, at least one cell high and as high as its row. */
export const cellTextSx = {
  minHeight: CELL_MIN_HEIGHT,
  height: '100%',
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  p: 1,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

/** Border of a body cell: red for a wrong entry shown after an answer. */
export const cellBorder = (wrong: boolean, palette: Palette): string =>
  wrong ? `2px solid ${palette.mark.wrong}` : `1px solid ${palette.table.cellLine}`;

/** A body cell that only shows its text. */
export const StaticCell = memo(function StaticCell({
  text,
  wrong = false,
}: {
  text: string;
  wrong?: boolean;
}) {
  const { palette } = useTheme();
  return (
    <Box
      dir="auto"
      sx={{
        ...cellTextSx,
        bgcolor: cellBackground(palette),
        border: cellBorder(wrong, palette),
      }}
    >
      {text}
    </Box>
  );
});

/** Stands in for the grid of a table question whose `tableData` is unusable. */
export function InvalidTable() {
  const { palette } = useTheme();
  return (
    <Typography sx={{ color: palette.mark.wrong, fontWeight: 600 }}>Invalid table data</Typography>
  );
}
