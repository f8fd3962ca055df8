import { StyleSheet, View } from 'react-native';

import { bulkDigits, triplePannaGridOrder } from './bulkRules';
import { NumberCell } from './NumberCell';

interface NumberGridProps {
  cells: readonly string[];
  columns: number;
  /** Whether a cell is marked (teal with white text). */
  isMarked: (cell: string) => boolean;
  onTap: (cell: string) => void;
  size: 'large' | 'small';
  testIDPrefix: string;
}

/** Cells in rows of `columns`; the last row is filled out with blanks so every cell has the same width. */
function NumberGrid({ cells, columns, isMarked, onTap, size, testIDPrefix }: NumberGridProps) {
  const rows: string[][] = [];
  for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((cell) => (
            <NumberCell
              key={cell}
              label={cell}
              marked={isMarked(cell)}
              onTap={onTap}
              size={size}
              testID={`${testIDPrefix}-${cell}`}
            />
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`blank-${i}`} style={styles.blank} />
          ))}
        </View>
      ))}
    </View>
  );
}

export interface DigitGridProps {
  marked: ReadonlyMap<string, number>;
  onTap: (digit: string) => void;
}

/** The single digit grid: 1 to 9 then 0, three to a row; digits with an entry are marked. */
export function DigitGrid({ marked, onTap }: DigitGridProps) {
  return (
    <NumberGrid cells={bulkDigits} columns={3} isMarked={(d) => marked.has(d)} onTap={onTap} size="large" testIDPrefix="digit-cell" />
  );
}

/** The triple panna grid: 111 to 999 then 000, three to a row; pannas with an entry are marked. */
export function TriplePannaGrid({ marked, onTap }: DigitGridProps) {
  return (
    <NumberGrid
      cells={triplePannaGridOrder}
      columns={3}
      isMarked={(p) => marked.has(p)}
      onTap={onTap}
      size="large"
      testIDPrefix="triple-cell"
    />
  );
}

/** The digit selector of the panna bulk screen: 1 to 9 then 0, five to a row; the selected digit is marked. */
export function BulkDigitSelector({ selected, onSelect }: { selected: string | null; onSelect: (digit: string) => void }) {
  return (
    <NumberGrid cells={bulkDigits} columns={5} isMarked={(d) => d === selected} onTap={onSelect} size="small" testIDPrefix="digit-select" />
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  blank: { flex: 1 },
});
