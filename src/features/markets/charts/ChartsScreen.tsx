/*
 * Draws one market's results as a table with a row for each week and a cell for each weekday,
 * under a market picker. The controller's state holds the markets, the selected id and the weeks;
 * the screen draws them and turns presses into controller calls. Loading has two nested stages:
 * the outer AsyncView waits for the markets and the results panel inside it for the weeks, so when
 * the weeks fail the picker stays usable. Only the open dialog and the open menu are kept in local
 * state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '@/core/errors/appException';
import { useT } from '@/core/i18n/hooks';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import type { Game } from '@/features/markets/game';
import { AppBar, AppBarIcon, AsyncView, Screen } from '@/ui';

import type { GameResult } from '../gameResult';
import { chartsControllerProvider, type ChartsController } from './chartsController';
import { ResultDetailDialog } from './ResultDetailDialog';
import { pannaLabel, figureLabel, weekRangeText, weekdays, type WeekResults } from './weekResults';

/** "/charts": one market's results of the last eight weeks, by weekday. */
export function ChartsScreen({ game }: { game: Game | null }) {
  const t = useT();
  // The provider is picked by the game's id, or by null when the screen opens without a game.
  // State and controller must both come from this one value, or presses would act on a different
  // chart from the one shown.
  const provider = chartsControllerProvider(game?.id ?? null);
  const state = useAtomValue(provider);
  const controller = useAtomValue(provider.notifier);
  // The market is stored beside the result, so an open dialog keeps the market it was opened from
  // even if the selection changes.
  const [detail, setDetail] = useState<{ market: Game; result: GameResult } | null>(null);

  // Loads the markets again, which is the outer stage. Nothing waits for the promise; the outcome
  // reaches the screen through state.markets.
  const retry = () => void controller.loadMarkets();

  return (
    <Screen background="page" testID="charts-screen">
      <AppBar
        title={t('charts.title', 'Previous Results')}
        actions={<AppBarIcon name="refresh" onPress={() => void controller.refreshResults()} testID="charts-refresh" />}
      />
      <AsyncView
        value={state.markets}
        onRetry={retry}
        loading={<ChartLoadingView text={t('charts.loadingMarkets', 'Loading markets...')} testID="charts-loading-markets" />}
        error={(error) => <ChartErrorView error={error} onRetry={retry} />}
      >
        {(markets) => {
          // The selected id may be null or may not be in the list. The market is then null, the
          // cells show placeholders and onOpen does nothing.
          const market = markets.find((g) => g.id === state.selectedMarketId) ?? null;
          return (
            <>
              <MarketSelector
                markets={markets}
                selectedId={state.selectedMarketId}
                onSelect={(id) => void controller.selectMarket(id)}
              />
              <ResultsPanel
                controller={controller}
                weeks={state.weeks}
                market={market}
                onOpen={(result) => market && setDetail({ market, result })}
              />
            </>
          );
        }}
      </AsyncView>
      {detail && <ResultDetailDialog market={detail.market} result={detail.result} onClose={() => setDetail(null)} />}
    </Screen>
  );
}

/**
 * Serves both loading stages; the caller gives the text and the test id that tell them apart.
 */
function ChartLoadingView({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={appColors.primary} size="large" />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/**
 * Serves both stages too. The test id also names the button: charts-results-error gives
 * charts-results-error-retry. The default belongs to the market stage, so the results stage has to
 * pass its own.
 */
function ChartErrorView({ error, onRetry, testID = 'charts-error' }: { error: unknown; onRetry: () => void; testID?: string }) {
  const t = useT();
  // Used twice below: joined into the English fallback text, and passed as a value for the
  // translated one.
  const message = errorText(error);
  return (
    <View style={styles.center} testID={testID}>
      <MaterialIcons name="error-outline" size={64} color={appColors.error} />
      <Text style={styles.errorText}>{t('common.errorWithMessage', 'Error: ' + message, { message })}</Text>
      <Button mode="contained" onPress={onRetry} buttonColor={appColors.primary} textColor={appColors.white} testID={`${testID}-retry`}>
        {t('common.retry', 'Retry')}
      </Button>
    </View>
  );
}

/**
 * Shown when the weeks have loaded but the list is empty. The picker stays above it, so another
 * market can be chosen.
 */
function ChartEmptyView() {
  const t = useT();
  return (
    <View style={styles.center} testID="charts-empty">
      <MaterialIcons name="insert-chart-outlined" size={64} color={appColors.grey} />
      <Text style={styles.emptyText}>{t('charts.noData', 'No historical data available')}</Text>
    </View>
  );
}

/**
 * The menu is a card in the normal layout below the field, not a layer on top, so opening it
 * pushes the results down. The selection belongs to the controller; this component keeps only
 * whether the menu is open and reports a choice through onSelect.
 */
function MarketSelector({
  markets,
  selectedId,
  onSelect,
}: {
  markets: readonly Game[];
  /**
   * Null, or an id that is not among the markets, shows the grey hint in place of a name.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Looked up on each render, so the field follows the controller's selection and not the last
  // press.
  const selected = markets.find((g) => g.id === selectedId);
  return (
    <>
      <View style={[styles.card, styles.selector, softCardShadow]}>
        <MaterialIcons name="list" size={20} color={appColors.primary} />
        <Text style={styles.selectorLabel}>{t('charts.selectMarket', 'Select Market:')}</Text>
        <Pressable onPress={() => setOpen((o) => !o)} style={styles.dropDown} accessibilityRole="button" testID="market-selector">
          <Text style={[styles.dropDownText, !selected && styles.hint]} numberOfLines={1} testID="market-selector-value">
            {selected ? selected.market_name.toUpperCase() : t('charts.chooseMarket', 'Choose a market')}
          </Text>
          <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={appColors.grey} />
        </Pressable>
      </View>
      {open && (
        <View style={[styles.card, styles.menu, softCardShadow]} testID="market-options">
          {markets.map((g) => (
            <Pressable
              key={g.id}
              onPress={() => {
                // The menu closes with any choice, including the market already selected, and
                // onSelect is called in that case as well.
                setOpen(false);
                onSelect(g.id);
              }}
              style={styles.optionRow}
              accessibilityRole="menuitem"
              testID={`market-option-${g.id}`}
            >
              <Text style={styles.option}>{g.market_name.toUpperCase()}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </>
  );
}

/**
 * The second stage: it waits for the weeks and then shows the table, the empty view or an error.
 * The list keys are the week starts in milliseconds, so two weeks in the list must not share a
 * start. The header stands outside the FlatList and therefore stays in place while the weeks
 * scroll.
 */
function ResultsPanel({
  controller,
  weeks,
  market,
  onOpen,
}: {
  controller: ChartsController;
  /**
   * The type is taken from the controller's state, so a change there carries over to this prop.
   */
  weeks: ChartsController['state']['weeks'];
  /**
   * Passed on to the cells, which need it to decide whether they can be pressed.
   */
  market: Game | null;
  onOpen: (result: GameResult) => void;
}) {
  const t = useT();
  // Fetches the results again and leaves the markets alone, unlike the retry of the outer stage.
  const retry = () => void controller.refreshResults();
  return (
    <AsyncView
      value={weeks}
      onRetry={retry}
      loading={<ChartLoadingView text={t('charts.loadingResults', 'Loading results...')} testID="charts-loading-results" />}
      error={(error) => <ChartErrorView error={error} onRetry={retry} testID="charts-results-error" />}
      isEmpty={(list) => list.length === 0}
      empty={<ChartEmptyView />}
    >
      {(list) => (
        <View style={[styles.card, styles.table, softCardShadow]} testID="charts-table">
          <ChartHeaderRow />
          <FlatList
            data={list}
            keyExtractor={(w) => String(w.weekStart.getTime())}
            renderItem={({ item, index }) => <WeekRow week={item} index={index} market={market} onOpen={onOpen} />}
          />
        </View>
      )}
    </AsyncView>
  );
}

/**
 * Monday comes first, and this order must match weekdays, which the rows go through; otherwise
 * headings would stand over the wrong days. The positions count from 0 while the weekday numbers
 * in the cells start at 1: Wednesday is index 2 here and day 3 there.
 */
const dayKeys = ['charts.mon', 'charts.tue', 'charts.wed', 'charts.thu', 'charts.fri', 'charts.sat', 'charts.sun'] as const;
/**
 * The fallback texts for dayKeys, joined by position, so both lists need the same length and
 * order.
 */
const dayNames = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * The widths are shares: 3 for the date and 2 for each of seven days, 17 in all. WeekRow uses the
 * same two styles, which keeps the headings over their columns.
 */
function ChartHeaderRow() {
  const t = useT();
  return (
    <View style={styles.headerRow} testID="charts-header">
      <Text style={[styles.headerCell, styles.dateShare]}>{t('charts.date', 'Date')}</Text>
      {dayKeys.map((key, i) => (
        <Text key={key} style={[styles.headerCell, styles.dayShare]}>
          {t(key, dayNames[i])}
        </Text>
      ))}
    </View>
  );
}

/**
 * One week as a date range and its day cells. The cells come from weekdays and not from the
 * results, so a day without a result still fills its place and later days do not slide to the
 * left.
 */
function WeekRow({
  week,
  index,
  market,
  onOpen,
}: {
  week: WeekResults;
  /**
   * The position in the list, used for the stripes: rows 0, 2, 4 and so on get the tint.
   */
  index: number;
  market: Game | null;
  onOpen: (result: GameResult) => void;
}) {
  // The first ten characters of the ISO text are the UTC date, so weekStart has to carry its
  // calendar day in the UTC fields. The week of Monday 14 December 2026 gives 2026-12-14, and its
  // Wednesday cell gets the id chart-cell-2026-12-14-3.
  const start = week.weekStart.toISOString().slice(0, 10);
  return (
    <View style={[styles.weekRow, index % 2 === 0 && styles.evenRow]} testID={`chart-week-${start}`}>
      <Text style={[styles.rangeCell, styles.dateShare]} numberOfLines={4} ellipsizeMode="tail" testID={`chart-range-${start}`}>
        {weekRangeText(week)}
      </Text>
      {weekdays.map((d) => (
        <DayResultCell
          key={d}
          market={market}
          result={week.resultsByWeekday.get(d) ?? null}
          onOpen={onOpen}
          testID={`chart-cell-${start}-${d}`}
        />
      ))}
    </View>
  );
}

/**
 * Has two forms under the same test id and width: a plain view with placeholders, or a button with
 * the day's values. A test or caller can thus find the cell whether or not the day has a result.
 */
function DayResultCell({
  market,
  result,
  onOpen,
  testID,
}: {
  market: Game | null;
  /**
   * Null when the week's map has no entry for this weekday.
   */
  result: GameResult | null;
  onOpen: (result: GameResult) => void;
  testID: string;
}) {
  // A result without its market also counts as missing, because the detail dialog needs both. This
  // form has no press handler, so an empty day cannot open the dialog.
  if (market === null || result === null) {
    return (
      <View style={[styles.cell, styles.dayShare]} testID={testID}>
        <Text style={[styles.panna, styles.missing]}>***</Text>
        <Text style={[styles.jodi, styles.missing]}>XX</Text>
        <Text style={[styles.panna, styles.missing]}>***</Text>
      </View>
    );
  }
  // From here on the result is known to be present. The middle line joins the two figures as text
  // and does not add them: 1 and 5 give 15, drawn between the opening 128 and the closing 456.
  return (
    <Pressable
      onPress={() => onOpen(result)}
      style={[styles.cell, styles.dayShare, styles.filledCell]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.panna}>{pannaLabel(result.aankdo_open)}</Text>
      <Text style={styles.jodi}>{figureLabel(result.figure_open) + figureLabel(result.figure_close)}</Text>
      <Text style={styles.panna}>{pannaLabel(result.aankdo_close)}</Text>
    </Pressable>
  );
}

/**
 * Where styles are given as a list, the later one wins: evenRow replaces the white of weekRow, and
 * missing replaces the text colours of panna and jodi. The table's flex: 1 gives the list a
 * bounded height to scroll in, and its hidden overflow cuts the rows off at the card's rounded
 * corners. dateShare and dayShare are used by the header and the rows alike, so changing them
 * moves both.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loadingText: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey },
  errorText: { fontSize: 16, fontFamily: robotoFamily(400), color: appColors.text, textAlign: 'center' },
  emptyText: { fontSize: 16, fontFamily: robotoFamily(500), color: appColors.grey, textAlign: 'center' },
  card: {
    backgroundColor: appColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: appColors.fieldOutline,
  },
  selector: { margin: 16, paddingHorizontal: 12, paddingVertical: 4, flexDirection: 'row', alignItems: 'center', gap: 8 },
  selectorLabel: { fontSize: 16, fontFamily: robotoFamily(600), color: appColors.text },
  dropDown: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minWidth: 120 },
  dropDownText: { flex: 1, fontSize: 14, fontFamily: robotoFamily(500), color: appColors.text },
  hint: { color: appColors.grey },
  menu: { backgroundColor: appColors.white },
  optionRow: { paddingHorizontal: 16, paddingVertical: 12 },
  option: { fontSize: 14, fontFamily: robotoFamily(500), color: appColors.text },
  table: { flex: 1, marginHorizontal: 16, marginBottom: 16, overflow: 'hidden' },
  headerRow: {
    flexDirection: 'row',
    backgroundColor: appColors.primary,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 10,
  },
  headerCell: { color: appColors.white, fontSize: 12, fontFamily: robotoFamily(700), textAlign: 'center' },
  dateShare: { flex: 3 },
  dayShare: { flex: 2 },
  weekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appColors.white,
    borderBottomWidth: 0.5,
    borderBottomColor: withOpacity(appColors.fieldOutline, 0.7),
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  evenRow: { backgroundColor: appColors.cardTint },
  rangeCell: { fontSize: 10, fontFamily: robotoFamily(600), color: appColors.text, textAlign: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center', paddingVertical: 4, marginHorizontal: 1 },
  filledCell: {
    backgroundColor: withOpacity(appColors.primary, 0.05),
    borderWidth: 1,
    borderColor: withOpacity(appColors.primary, 0.2),
    borderRadius: 4,
  },
  panna: { fontSize: 10, fontFamily: robotoFamily(700), color: appColors.text },
  jodi: { fontSize: 9, fontFamily: robotoFamily(600), color: appColors.primary },
  missing: { color: appColors.grey },
});
