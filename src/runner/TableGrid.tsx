// The frame shared by the question's table and the review's two tables: the row
// headings' column as wide as its text needs (at most 40%), the other columns
// sharing the rest of the width, thin grey lines, a double accent border, inside
// a rounded panel that scrolls sideways, and says so, when the columns cannot
// fit the screen.
import { Box, Typography } from '@mui/material';
import { alpha, useTheme, type Palette } from '@mui/material/styles';
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { TableGrid as Grid } from '../domain/question-view';
import { cellLabel } from './view-text';

/** Narrowest a body column gets before the table scrolls sideways. */
export const MIN_COLUMN_WIDTH = 96;
export const CELL_MIN_HEIGHT = 60;
export const SCROLL_HINT = 'Scroll sideways to see every column';
const HEADING_FONT_SIZE = 15;
// A heading cell's padding and lines around its text.
const HEADING_EXTRA = 18;
const MIN_HEADING_WIDTH = 48;

let measure: ((text: string, font: string) => number) | null | undefined;

/** Width in pixels of the widest line of the row headings, in their bold type. */
function headingWidth(headings: readonly string[], fontFamily: string): number {
  if (measure === undefined) {
    const context =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
    measure = context
      ? (text, font) => {
          context.font = font;
          return context.measureText(text).width;
        }
      : null;
  }
  const font = `700 ${HEADING_FONT_SIZE}px ${fontFamily}`;
  let widest = 0;
  for (const heading of headings) {
    for (const line of heading.split('\n')) {
      // Without a canvas (tests), a bold character is taken as 0.6 of the type size.
      const w = measure ? measure(line, font) : line.length * HEADING_FONT_SIZE * 0.6;
      if (w > widest) widest = w;
    }
  }
  return Math.max(MIN_HEADING_WIDTH, Math.ceil(widest) + HEADING_EXTRA);
}

/** Whether a scroller holds more to its right than it shows. */
const moreToTheRight = (el: HTMLElement): boolean =>
  el.scrollWidth - el.clientWidth - el.scrollLeft > 1;

/** `moreToTheRight` of the scroller, watched as it resizes; `update` is for its scrolls. */
function useMoreToTheRight(
  scroller: RefObject<HTMLElement | null>,
): [boolean, (el: HTMLElement) => void] {
  const [more, setMore] = useState(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    // An observer reports each size once when it starts, so the first check comes from it.
    const watch = new ResizeObserver(() => setMore(moreToTheRight(el)));
    watch.observe(el);
    if (el.firstElementChild) watch.observe(el.firstElementChild);
    return () => watch.disconnect();
  }, [scroller]);
  return [more, (el) => setMore(moreToTheRight(el))];
}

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
  const { palette, typography } = useTheme();
  // A row with fewer cells than headings is padded; one with more gets unnamed columns.
  const columns = Math.max(grid.columnHeaders.length, ...grid.rows.map((r) => r.cells.length));
  const headings = grid.rows.map((r) => r.header);
  const headingKey = headings.join('\u0000');
  const first = useMemo(
    () => headingWidth(headingKey.split('\u0000'), typography.fontFamily ?? 'sans-serif'),
    [headingKey, typography.fontFamily],
  );
  const minWidth = first + columns * MIN_COLUMN_WIDTH;
  const scroller = useRef<HTMLDivElement>(null);
  const [more, update] = useMoreToTheRight(scroller);
  // Cells are plain elements styled from the table: a grid is redrawn at every
  // keystroke in a typed cell, and styling each cell on its own was the cost.
  const tableSx = {
    tableLayout: 'fixed',
    borderCollapse: 'collapse',
    width: '100%',
    minWidth,
    border: `2px solid ${palette.accent.main}`,
    color: palette.text.primary,
    fontSize: 15,
    '& td, & th': {
      border: `1px solid ${palette.table.line}`,
      p: 0,
      verticalAlign: 'middle',
    },
    // A nominal height lets a cell's content fill the row, however tall the row is.
    '& td': { height: '1px' },
    '& th': {
      p: 1,
      fontWeight: 700,
      fontSize: HEADING_FONT_SIZE,
      overflowWrap: 'anywhere',
      whiteSpace: 'pre-wrap',
    },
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
      <Box sx={{ position: 'relative' }}>
        <Box
          ref={scroller}
          role="group"
          aria-label={label}
          tabIndex={0}
          onScroll={(e) => update(e.currentTarget)}
          sx={{
            overflowX: 'auto',
            WebkitOverflowScrolling: 'touch',
            '&:focus-visible': { outline: `2px solid ${palette.accent.main}`, outlineOffset: 2 },
          }}
        >
          <Box component="table" sx={tableSx}>
            <colgroup>
              <col style={{ width: `min(40%, ${first}px)` }} />
              {Array.from({ length: columns }, (_, i) => (
                <col key={i} />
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
        {more && (
          // The columns beyond the edge fade out, so the cut shows.
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              width: 32,
              pointerEvents: 'none',
              background: `linear-gradient(to right, transparent, ${alpha(palette.accent.main, 0.35)})`,
            }}
          />
        )}
      </Box>
      {more && (
        <Typography
          variant="caption"
          component="p"
          sx={{ mt: 0.5, textAlign: 'end', color: palette.text.muted }}
        >
          {`${SCROLL_HINT} →`}
        </Typography>
      )}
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
