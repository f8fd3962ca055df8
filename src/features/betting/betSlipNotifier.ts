/*
 * Turns the entry screen's edits into new BetSlipState records and carries them through to
 * placement. The entry setters go through edit, which also clears the last error, while wallet
 * updates, the open-time switch and the steps of a placement write the state directly and decide
 * for themselves what becomes of the error. placeBet waits for the settings, refuses a bonus
 * wallet, lets the handler of the game type check the entries, sends the result, then refreshes
 * the wallet and applies the handler's reset. The wallet subscription lasts from the constructor
 * until dispose.
 */
import { AsyncValue } from '@/core/state/asyncValue';
import { StateNotifier } from '@/core/state/stateNotifier';
import type { SettingsRepository } from '@/core/settings/settingsRepository';
import type { ServerTimeSource } from '@/features/markets/marketStatus';
import type { Game } from '@/features/markets/game';
import type { Wallet } from '@/features/wallet/wallet';

import { BetError } from './betError';
import type { BetRepository } from './betRepository';
import { BetSlipState, type BetSlipChanges } from './betSlipState';
import { marketResultDate, openTimeReached } from './betTime';
import { GameType } from './gameTypes';
import { isDigitsOnly, isValidSingleDigit, motorPannaList } from './numberRules';
import { placementHandlers, totalPointsFor, type Placement, type Session } from './placeBet';
import { mapPlacementError } from './placementErrors';

/** What a notifier reads of other providers. */
export interface BetSlipRef {
  readonly serverClock: ServerTimeSource;
  /** Listens to the wallet stream, hearing its current value at once. */
  listenWallet(listener: (wallet: AsyncValue<Wallet>) => void): () => void;
  /** Has the wallet read again from the backend. */
  refreshWallet(): void;
}

/**
 * Only the one method is asked for, so a test can pass a small object in place of the whole
 * repository.
 */
type SettingsSource = Pick<SettingsRepository, 'fetchAppSettings'>;

/**
 * One shared empty map is enough because withAmount copies before it writes.
 */
const emptyAmounts: ReadonlyMap<string, number> = new Map();

/**
 * Works on a copy because earlier state records still hold the old map. Points of 0 or less remove
 * the key: {'1': 10} with ('1', 0) becomes an empty map, so the size counts real entries only.
 */
function withAmount(amounts: ReadonlyMap<string, number>, key: string, points: number): Map<string, number> {
  const next = new Map(amounts);
  if (points > 0) next.set(key, points);
  else next.delete(key);
  return next;
}

/** The pending bets of one game type while its entry screen is open. */
export class BetSlipNotifier extends StateNotifier<BetSlipState> {
  private readonly stopWallet: () => void;

  constructor(
    private readonly ref: BetSlipRef,
    private readonly betRepository: BetRepository,
    private readonly settingsRepository: SettingsSource,
    readonly gameType: GameType,
  ) {
    super(BetSlipState.initial);
    // The listener hears the current wallet during this call, before stopWallet is assigned, so it
    // may touch nothing but the state that super has already set.
    this.stopWallet = this.watchWallet();
  }

  /** Keeps a copy of the live wallet; while it loads or fails, the last one stays. */
  private watchWallet(): () => void {
    return this.ref.listenWallet((value) => {
      if (value.status === 'data') this.state = this.state.copyWith({ wallet: value.value });
    });
  }

  override dispose(): void {
    // Unsubscribes first, so no wallet change can reach a notifier that is already disposed.
    this.stopWallet();
    super.dispose();
  }

  /** A new record with the changes and no error. */
  private edit(changes: BetSlipChanges, clearSelectedDigit = false): void {
    // copyWith treats null as "leave as it is", so the error and the selected digit can be emptied
    // only through these flags.
    this.state = this.state.copyWith(changes, { clearError: true, clearSelectedDigit });
  }

  private fail(error: BetError): void {
    // Changes the error alone, so the entries stay for the user to correct.
    this.state = this.state.copyWith({ error });
  }

  setDigitAmount(digit: string, points: number): void {
    this.edit({ digitAmounts: withAmount(this.state.digitAmounts, digit, points) });
  }

  setNumberAmount(number: string, points: number): void {
    this.edit({ numberAmounts: withAmount(this.state.numberAmounts, number, points) });
  }

  replaceNumberAmounts(amounts: ReadonlyMap<string, number>): void {
    // Replaces the whole list, and copies it so that later changes to the caller's map do not
    // reach the state.
    this.edit({ numberAmounts: new Map(amounts) });
  }

  /** A change of session drops every pending entry; the selected digit and switches stay. */
  setSession(isOpen: boolean): void {
    // Choosing the current session again must not wipe the entries.
    if (isOpen === this.state.isOpenSession) return;
    this.edit({
      isOpenSession: isOpen,
      digitAmounts: emptyAmounts,
      numberAmounts: emptyAmounts,
      sangamFirst: '',
      sangamSecond: '',
      sangamPoints: 0,
      motorDigits: '',
      motorPannas: [],
      selectedMotorPannas: [],
      motorPoints: 0,
      motorGenerated: false,
    });
  }

  /** Selects a digit, or undoes the selection when it is the selected one; numbers are dropped either way. */
  selectDigit(digit: string): void {
    // An invalid digit is ignored without an error.
    if (!isValidSingleDigit(digit)) return;
    if (digit === this.state.selectedDigit) this.edit({ numberAmounts: emptyAmounts }, true);
    else this.edit({ selectedDigit: digit, numberAmounts: emptyAmounts });
  }

  setSangamFirst(text: string): void {
    this.edit({ sangamFirst: text.trim() });
  }

  setSangamSecond(text: string): void {
    this.edit({ sangamSecond: text.trim() });
  }

  setSangamPoints(points: number): void {
    this.edit({ sangamPoints: points });
  }

  /**
   * Leaves the generated pannas alone, since points do not affect which pannas come out.
   */
  setMotorPoints(points: number): void {
    this.edit({ motorPoints: points });
  }

  /**
   * Spread into every edit of the digits or switches, so a list made from older input cannot
   * remain marked as generated.
   */
  private static readonly notGenerated: BetSlipChanges = {
    motorPannas: [],
    selectedMotorPannas: [],
    motorGenerated: false,
  };

  setMotorDigits(text: string): void {
    this.edit({ ...BetSlipNotifier.notGenerated, motorDigits: text.trim() });
  }

  setIncludeSinglePanna(value: boolean): void {
    this.edit({ ...BetSlipNotifier.notGenerated, includeSinglePanna: value });
  }

  setIncludeDoublePanna(value: boolean): void {
    this.edit({ ...BetSlipNotifier.notGenerated, includeDoublePanna: value });
  }

  setIncludeTriplePanna(value: boolean): void {
    this.edit({ ...BetSlipNotifier.notGenerated, includeTriplePanna: value });
  }

  generateMotorPannas(): void {
    const s = this.state;
    if (!isDigitsOnly(s.motorDigits)) {
      this.fail(new BetError('betting.error.digitsOnly'));
      return;
    }
    const type = this.gameType;
    // For spMotor the switches are ignored: single is always on, double and triple are off. Triple
    // counts for spDpTpMotor only, so with another type its switch has no effect although it
    // starts as true.
    const single = type === GameType.spMotor || s.includeSinglePanna;
    const double = type !== GameType.spMotor && s.includeDoublePanna;
    const triple = type === GameType.spDpTpMotor && s.includeTriplePanna;
    if (!single && !double && !triple) {
      this.fail(new BetError('betting.error.enableAtLeastOnePannaType'));
      return;
    }
    const pannas = motorPannaList(s.motorDigits, single, double, triple);
    // Everything generated starts out selected, as a separate array.
    this.edit({ motorPannas: pannas, selectedMotorPannas: [...pannas], motorGenerated: true });
  }

  toggleMotorPanna(panna: string): void {
    const selected = this.state.selectedMotorPannas;
    // A panna taken out and put back moves to the end, because the list keeps selection order.
    const next = selected.includes(panna) ? selected.filter((p) => p !== panna) : [...selected, panna];
    this.edit({ selectedMotorPannas: next });
  }

  selectAllMotorPannas(): void {
    this.edit({ selectedMotorPannas: [...this.state.motorPannas] });
  }

  totalPoints(): number {
    return totalPointsFor(this.state, this.gameType);
  }

  marketResultDate(game: Game): string {
    // Inside the method the bare name means the imported function, so this is no recursion.
    return marketResultDate(game, this.ref.serverClock);
  }

  /** Once the market's open time has passed, the bets are for the close session from then on. */
  markOpenSessionOver(game: Game): void {
    // The switch goes one way. The comparison below knows times of day only and would turn false
    // again after midnight.
    if (this.state.openSessionOver) return;
    if (!openTimeReached(game, this.ref.serverClock)) return;
    // Bypasses setSession on purpose of its effect: entries made so far are kept and move to the
    // close session.
    this.state = this.state.copyWith({ isOpenSession: false, openSessionOver: true });
  }

  /** Checks and places the pending bets; false with the reason in `error` when they were not placed. */
  async placeBet(game: Game): Promise<boolean> {
    const settings = await this.settingsRepository.fetchAppSettings();
    const minBid = settings.min_bid;
    // Comes before the entry checks, so a bonus wallet is refused whatever is listed. With no
    // wallet loaded this check passes.
    if (this.state.wallet?.is_bonus) {
      this.state = this.state.copyWith({ error: new BetError('betting.error.addPointsForBonus'), isSubmitting: false });
      return false;
    }
    // Session and date are fixed here, before sending, so the whole placement uses one pair of
    // values.
    const session: Session = this.state.isOpenSession ? 'open' : 'close';
    const resultDate = this.marketResultDate(game);
    this.state = this.state.copyWith({ isSubmitting: true }, { clearError: true });

    // The handler answers either with a BetError or with the placement to send and the reset to
    // apply after success.
    const checked = placementHandlers[this.gameType.name]({ state: this.state, gameType: this.gameType, minBid, session });
    if (checked instanceof BetError) {
      this.state = this.state.copyWith({ error: checked, isSubmitting: false });
      return false;
    }
    try {
      await this.send(checked.placement, game.market_name, resultDate, session);
    } catch (e) {
      // Only the error and the submitting mark change, so a failed placement keeps every entry.
      this.state = this.state.copyWith({ error: mapPlacementError(e), isSubmitting: false });
      return false;
    }
    this.ref.refreshWallet();
    // The reset is spread first, so isSubmitting ends as false whatever it holds.
    this.state = this.state.copyWith({ ...checked.reset, isSubmitting: false });
    return true;
  }

  private async send(placement: Placement, marketName: string, resultDate: string, session: Session): Promise<void> {
    // A single placement carries its own session, while a bulk one takes the session chosen in
    // placeBet.
    if (placement.kind === 'single') {
      await this.betRepository.placeSingleBet({
        amount: placement.amount,
        betNumber: placement.betNumber,
        gameType: placement.gameType,
        marketName,
        resultDate,
        session: placement.session,
      });
    } else {
      await this.betRepository.placeBulkBets({ items: placement.items, marketName, resultDate, session });
    }
  }
}
