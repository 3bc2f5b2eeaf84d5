/*
 * Takes the table elements Markdown has already rendered, reads their cells back into plain arrays
 * and draws them in a paged table widget, ten rows at a time. The model is read anew on each
 * render; only the page number is state.
 */
import { Children, isValidElement, useState, type ReactElement, type ReactNode } from "react";
import { Pagination, Table, TableBody, TableCell, TableColumn, TableHeader, TableRow } from "@heroui/react";

const PAGE = 10;

/**
 * Keeps only elements, dropping the text nodes, such as line breaks, that can stand between rows
 * and cells.
 */
const elements = (children: ReactNode): ReactElement<{ children?: ReactNode }>[] =>
  Children.toArray(children).filter((c): c is ReactElement<{ children?: ReactNode }> => isValidElement(c));

/** Headers and rows read from the rendered head and body; a cell without content is empty text. */
function tableModel(children: ReactNode): { headers: ReactNode[]; rows: ReactNode[][] } {
  const parts = elements(children);
  // A Markdown table with a header but no rows has no body element, so it ends here and is drawn
  // as the empty table.
  if (parts.length < 2) return { headers: [], rows: [] };
  const [head, body] = parts;
  const headRow = elements(head.props.children)[0];
  const headers = headRow ? elements(headRow.props.children).map((c) => c.props.children ?? "") : [];
  const rows = elements(body.props.children).map((r) => elements(r.props.children).map((c) => c.props.children ?? ""));
  return { headers, rows };
}

export function TableRenderer({ children }: { children?: ReactNode; node?: unknown }) {
  const [page, setPage] = useState(1);
  const { headers, rows } = tableModel(children);

  if (!headers.length || !rows.length)
    return (
      <Table aria-label="Empty table" className="my-2">
        <TableHeader>
          <TableColumn>No Data</TableColumn>
        </TableHeader>
        <TableBody>
          <TableRow key="empty">
            <TableCell>No data available</TableCell>
          </TableRow>
        </TableBody>
      </Table>
    );

  const pages = Math.ceil(rows.length / PAGE);
  // The table can shrink while a later page is open. With page 3 open and 12 rows left there are 2
  // pages, so page 2 is shown, with rows 11 and 12.
  const current = Math.min(page, pages);
  const shown = rows.slice((current - 1) * PAGE, current * PAGE);
  // The table widget needs one cell per column in every row.
  const fit = (cells: ReactNode[]) => headers.map((_, i) => cells[i] ?? "");

  // Clicks in the table, page control included, stop at the wrapper and do not reach handlers
  // further out. Row keys count through the whole table, so the first row of page 2 has key 10 and
  // is not confused with the first of page 1.
  return (
    <div className="md-table my-2" onClick={(e) => e.stopPropagation()}>
      <Table
        isStriped
        aria-label="table"
        classNames={{ base: "max-h-[32rem] overflow-auto", wrapper: "p-2" }}
        bottomContent={
          pages >= 2 ? (
            <div className="flex w-full justify-center">
              <Pagination isCompact showControls size="sm" page={current} total={pages} onChange={setPage} />
            </div>
          ) : null
        }
      >
        <TableHeader>
          {headers.map((h, i) => (
            <TableColumn key={i}>{h}</TableColumn>
          ))}
        </TableHeader>
        <TableBody>
          {shown.map((cells, r) => (
            <TableRow key={(current - 1) * PAGE + r}>
              {fit(cells).map((c, i) => (
                <TableCell key={i}>{c}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </div>
  );
}
