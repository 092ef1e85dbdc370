/*
 * Shows the start of a parsed sheet as a table, so the user can recognise its columns before
 * matching them to fields. The header decides the columns, a handful of rows is cut from the top,
 * and each cell is turned into text on its way in. The heading above still counts all the rows of
 * the file.
 */
import "@mantine/core/styles/Table.css";
import { Table, Text } from "@mantine/core";
import classes from "./MyAccountPage.module.css";
import type { Cell, Sheet } from "./sheetImport";

const SHOWN_ROWS = 5;

/**
 * A row shorter than the header yields undefined for its last columns; that and null become a
 * blank cell instead of the words "undefined" or "null".
 */
function shown(cell: Cell | undefined): string {
  if (cell === null || cell === undefined) return "";
  // Keeps the date part of the ISO text, which is in UTC: 2024-03-05T00:00:00Z shows as 2024-03-05
  // in whatever time zone the browser runs.
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell);
}

/** The first lines of the file as it is, to tell its columns apart. */
export function SheetPreview({ sheet }: { sheet: Sheet }) {
  // Columns and lines have no identity but their place, which never changes while the file is shown.
  const columns = sheet.header.map((title, at) => ({ id: `c${at}`, at, title: title || `Coluna ${at + 1}` }));
  // A file with fewer rows simply shows them all. Cells are later looked up by header position, so
  // values beyond the last header column are not drawn.
  const lines = sheet.rows.slice(0, SHOWN_ROWS).map((cells, at) => ({ id: `l${at}`, cells }));
  return (
    <div>
      <Text fw={600} size="sm" mb={6}>
        Primeiras linhas ({sheet.rows.length} {sheet.rows.length === 1 ? "linha" : "linhas"} no arquivo)
      </Text>
      <Table.ScrollContainer minWidth={480} type="native">
        <Table withTableBorder withColumnBorders striped fz="xs" verticalSpacing={4}>
          <Table.Thead>
            <Table.Tr>
              {columns.map((column) => (
                <Table.Th key={column.id}>{column.title}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {lines.map((line) => (
              <Table.Tr key={line.id}>
                {columns.map((column) => (
                  <Table.Td key={column.id} className={classes.cell}>
                    {shown(line.cells[column.at])}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </div>
  );
}
