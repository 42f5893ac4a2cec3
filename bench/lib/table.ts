/** A plain fixed-width text table: numbers right-aligned, text left-aligned. */
export function formatTable(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  // The header goes in as row 0, so data row r sits at cells[r + 1]; numbers are formatted before
  // widths are measured.
  const cells = [header, ...rows].map((row) =>
    row.map((cell) => (typeof cell === 'number' ? formatNumber(cell) : cell)),
  );
  const widths = header.map((_, c) => Math.max(...cells.map((row) => (row[c] ?? '').length)));
  // `source` is the row before formatting: its cells still tell numbers from text, which decides
  // the side that gets the padding.
  const line = (row: readonly string[], source: readonly (string | number)[]) =>
    row
      .map((cell, c) =>
        typeof source[c] === 'number' ? cell.padStart(widths[c]) : cell.padEnd(widths[c]),
      )
      .join('  ')
      .trimEnd();
  const out = [line(cells[0], header), widths.map((w) => '-'.repeat(w)).join('  ')];
  rows.forEach((row, r) => out.push(line(cells[r + 1], row)));
  return out.join('\n');
}

/**
 * Decimals shrink as size grows: 116 gives "116", 36.5 "36.5", 4.2 "4.20" and 0.5 "0.500". NaN
 * becomes "-".
 */
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '-';
  const abs = Math.abs(value);
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  if (abs >= 1) return value.toFixed(2);
  return value.toFixed(3);
}
