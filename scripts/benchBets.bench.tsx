// Bulk bet screen figures: first render, a list of 100 jodis, the double panna list of a digit,
// and how many rows and cells are drawn again when one amount changes.

// First: the stand-ins it sets up are what the later imports load.
import { renderBetScreen } from '@/features/betting/testing/betScreenFixture';

import { act, fireEvent } from '@testing-library/react-native';

import { GameType } from '@/features/betting/gameTypes';
import { doublePannaList } from '@/features/betting/numberRules';
import { makeGame } from '@/features/betting/testing/betFixtures';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outside variables only
 * if the name starts with "mock", so keep that prefix.
 */
const mockRenders = { rows: 0, cells: 0 };

jest.mock('@/features/betting/bulk/BetListRow', () => {
  const actual = jest.requireActual('@/features/betting/bulk/BetListRow');
  const { memo } = jest.requireActual('react');
  return {
    ...actual,
    BetListRow: memo((props: object) => {
      // The count goes up only when memo lets the row render, so a row whose props are shallowly
      // equal adds nothing. The view is called as a plain function, which runs its hooks inside
      // this wrapper.
      mockRenders.rows += 1;
      return actual.BetListRowView(props);
    }),
  };
});
jest.mock('@/features/betting/bulk/NumberCell', () => {
  const actual = jest.requireActual('@/features/betting/bulk/NumberCell');
  const { memo } = jest.requireActual('react');
  return {
    ...actual,
    NumberCell: memo((props: object) => {
      mockRenders.cells += 1;
      return actual.NumberCellView(props);
    }),
  };
});

/**
 * The clock counts nanoseconds as a bigint: a difference of 2,500,000 gives 2.5 ms.
 */
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
const game = makeGame({ market_name: 'Kalyan', open_time: '11:59 PM', close_time: '11:59 PM' });
const hundredJodis = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

function open(gameType: GameType) {
  // Only the synchronous render is timed; work that finishes later is left to the empty act each
  // caller awaits.
  const t0 = process.hrtime.bigint();
  const opened = renderBetScreen(game, gameType, 1_000_000);
  return { ...opened, firstRender: ms(t0) };
}

function timed(action: () => void): { ms: number; rows: number; cells: number } {
  mockRenders.rows = 0;
  mockRenders.cells = 0;
  const t0 = process.hrtime.bigint();
  // act flushes the React work the action causes before it returns, so both the time and the
  // counts include the re-render.
  act(action);
  return { ms: ms(t0), rows: mockRenders.rows, cells: mockRenders.cells };
}

/** The median time of `times` runs (the first runs include warming up), with the last run's counts. */
function median(times: number, action: (i: number) => void): { ms: number; rows: number; cells: number } {
  // The run's index goes to the action so that it can set a new value each time; repeating one
  // value might change nothing and draw nothing.
  const runs = Array.from({ length: times }, (_, i) => timed(() => action(i)));
  const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
  // With 9 runs this takes index 4, the fifth fastest; an even number of runs would give the upper
  // of the two middle times.
  return { ...runs[runs.length - 1], ms: sorted[Math.floor(times / 2)] };
}

test('bulk bet screen figures', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const out: string[] = [];

  // Warm the modules and the icon font once, so the figures below are of the screens themselves.
  const warm = open(GameType.jodiDigitBulk);
  // Lets promises and updates left over from the first render settle, so that the next timed step
  // is not charged for them.
  await act(async () => {});
  warm.unmount();

  const jodi = open(GameType.jodiDigitBulk);
  await act(async () => {});
  out.push(`jodi bulk screen, first render (empty list): ${jodi.firstRender.toFixed(1)} ms`);
  const fill = timed(() => jodi.notifier().replaceNumberAmounts(new Map(hundredJodis.map((j) => [j, 10]))));
  out.push(`jodi bulk: 100 jodis listed at once: ${fill.ms.toFixed(1)} ms (rows drawn: ${fill.rows})`);
  // Jodi 42 starts at 10 points and goes to 20, 21 and on to 28, so each of the nine runs is a
  // real change.
  const one = median(9, (i) => jodi.notifier().setNumberAmount('42', 20 + i));
  out.push(`jodi bulk: one jodi's points changed among 100 (median of 9): ${one.ms.toFixed(1)} ms (rows drawn again: ${one.rows})`);
  const typing = median(9, (i) => fireEvent.changeText(jodi.getByTestId('bulk-points'), String(50 + i)));
  out.push(`jodi bulk: a key typed in the points field (median of 9): ${typing.ms.toFixed(1)} ms (rows drawn again: ${typing.rows})`);
  // An amount of 0 takes the jodi off the list, which leaves the 99 rows that the session switch
  // below empties.
  const deleted = timed(() => jodi.notifier().setNumberAmount('42', 0));
  out.push(`jodi bulk: one row of 100 deleted: ${deleted.ms.toFixed(1)} ms (rows drawn again: ${deleted.rows})`);
  const session = timed(() => jodi.notifier().setSession(false));
  out.push(`jodi bulk: session switch emptying 99 rows: ${session.ms.toFixed(1)} ms`);
  jodi.unmount();

  const panna = open(GameType.doublePannaBulk);
  await act(async () => {});
  out.push(`double panna bulk screen, first render: ${panna.firstRender.toFixed(1)} ms`);
  // The points are filled in before the digit is tapped and outside the timed call, so this
  // field's own re-render stays out of the figure.
  fireEvent.changeText(panna.getByTestId('bulk-points'), '10');
  const digit = timed(() => fireEvent.press(panna.getByTestId('digit-select-1')));
  out.push(
    `double panna: a digit tapped, its 9 pannas listed: ${digit.ms.toFixed(1)} ms (rows drawn: ${digit.rows}, selector cells drawn again: ${digit.cells})`,
  );
  const other = timed(() => fireEvent.press(panna.getByTestId('digit-select-2')));
  out.push(
    `double panna: another digit tapped, list replaced: ${other.ms.toFixed(1)} ms (rows drawn: ${other.rows}, selector cells drawn again: ${other.cells})`,
  );
  const all = timed(() => panna.notifier().replaceNumberAmounts(new Map(doublePannaList.map((p) => [p, 10]))));
  out.push(`double panna: all 90 double pannas listed: ${all.ms.toFixed(1)} ms (rows drawn: ${all.rows})`);
  const onePanna = median(9, (i) => panna.notifier().setNumberAmount('100', 20 + i));
  out.push(
    `double panna: one panna's points changed among 90 (median of 9): ${onePanna.ms.toFixed(1)} ms (rows drawn again: ${onePanna.rows})`,
  );
  panna.unmount();

  const single = open(GameType.singleDigitBulk);
  await act(async () => {});
  fireEvent.changeText(single.getByTestId('bulk-points'), '10');
  // The same cell is pressed nine times, so the taps alternate between on and off and the median
  // covers both; the cell count is that of the ninth tap.
  const tap = median(9, () => fireEvent.press(single.getByTestId('digit-cell-5')));
  out.push(`single digit grid: one digit tapped on or off (median of 9): ${tap.ms.toFixed(1)} ms (cells drawn again: ${tap.cells} of 10)`);
  single.unmount();

  // Written straight to stdout because console.log is silenced above.
  process.stdout.write('\nBulk bet screen benchmark\n' + out.map((l) => '  ' + l).join('\n') + '\n\n');
});
