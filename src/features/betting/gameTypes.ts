/** The seventeen game types, in the order the game menu lists them. */

export type GameTypeName =
  | 'singleDigit'
  | 'singleDigitBulk'
  | 'jodiDigit'
  | 'jodiDigitBulk'
  | 'singlePanna'
  | 'singlePannaBulk'
  | 'doublePanna'
  | 'doublePannaBulk'
  | 'triplePanna'
  | 'triplePannaBulk'
  | 'spMotor'
  | 'dpMotor'
  | 'spDpTpMotor'
  | 'halfSangam'
  | 'fullSangam'
  | 'familyPana'
  | 'jodiFamily';

/**
 * Must stay above the class: the constructor reads it while the static members are being created.
 */
export const gameTypeIconDir = 'assets/icons/new_images/';

/**
 * An enum built from objects. The private constructor means the static members below are the only
 * instances, so types can be compared with === and used as switch cases.
 */
export class GameType {
  /**
   * Has to be the first static member. Static fields are initialised from top to bottom, and each
   * constructor call below appends to this array.
   */
  private static readonly all: GameType[] = [];

  static readonly singleDigit = new GameType('singleDigit', 'Single Digits', 'single_digit.svg', 1, 'Single Digit');
  /**
   * A bulk form repeats the icon, digit count and server name of its plain form; only name and
   * title differ.
   */
  static readonly singleDigitBulk = new GameType('singleDigitBulk', 'Single Digits Bulk', 'single_digit.svg', 1, 'Single Digit');
  static readonly jodiDigit = new GameType('jodiDigit', 'Jodi Digits', 'jodi_digit.svg', 2, 'Jodi Digit');
  static readonly jodiDigitBulk = new GameType('jodiDigitBulk', 'Jodi Digits Bulk', 'jodi_digit.svg', 2, 'Jodi Digit');
  static readonly singlePanna = new GameType('singlePanna', 'Single Pana', 'single_pana.svg', 3, 'Single Panna');
  static readonly singlePannaBulk = new GameType('singlePannaBulk', 'Single Pana Bulk', 'single_pana.svg', 3, 'Single Panna');
  static readonly doublePanna = new GameType('doublePanna', 'Double Pana', 'double_pana.svg', 3, 'Double Panna');
  static readonly doublePannaBulk = new GameType('doublePannaBulk', 'Double Pana Bulk', 'double_pana.svg', 3, 'Double Panna');
  static readonly triplePanna = new GameType('triplePanna', 'Triple Pana', 'triple_pana.svg', 3, 'Triple Panna');
  static readonly triplePannaBulk = new GameType('triplePannaBulk', 'Triple Pana Bulk', 'triple_pana.svg', 3, 'Triple Panna');
  /**
   * The null means there is no server name to send for this type, so code that uses serverName has
   * to handle that case.
   */
  static readonly spMotor = new GameType('spMotor', 'SP Motor', 'sp_motor.svg', 3, null);
  static readonly dpMotor = new GameType('dpMotor', 'DP Motor', 'sp_motor.svg', 3, null);
  static readonly spDpTpMotor = new GameType('spDpTpMotor', 'SP DP TP', 'sp_dp_tp.svg', 3, null);
  static readonly halfSangam = new GameType('halfSangam', 'Half Sangam A', 'half_sangam.svg', 2, 'Half Sangam');
  static readonly fullSangam = new GameType('fullSangam', 'Full Sangam', 'full_sangam.svg', 3, 'Full Sangam');
  static readonly familyPana = new GameType('familyPana', 'Family Pana', 'single_pana.svg', 3, null);
  /**
   * Shares the server name "Jodi Digit" with both jodi digit types, so a server name cannot be
   * turned back into one single type.
   */
  static readonly jodiFamily = new GameType('jodiFamily', 'Jodi Family', 'jodi_digit.svg', 2, 'Jodi Digit');

  /** All members in declaration order. */
  static readonly values: readonly GameType[] = GameType.all;

  readonly index: number;
  /** Asset path of the tile icon. */
  readonly iconAsset: string;

  private constructor(
    readonly name: GameTypeName,
    readonly title: string,
    /** File name under assets/icons/new_images/. */
    readonly iconFile: string,
    readonly digitCount: 1 | 2 | 3,
    /** The game type name the backend knows; null for the motors and family panna. */
    readonly serverName: string | null,
  ) {
    // Read before the push, so it equals the member's position in values: singleDigit gets 0 and
    // jodiFamily, the seventeenth, gets 16. Moving a declaration changes both the index and the
    // menu order.
    this.index = GameType.all.length;
    this.iconAsset = gameTypeIconDir + iconFile;
    GameType.all.push(this);
  }

  /**
   * Matches the code name exactly, including case. The title "Jodi Family" finds nothing, while
   * "jodiFamily" does; an unknown name gives undefined.
   */
  static byName(name: string): GameType | undefined {
    return GameType.all.find((t) => t.name === name);
  }

  toString(): string {
    return 'GameType.' + this.name;
  }
}

/** Payout per point staked on a winning bet. */
export function payoutMultiplier(type: GameType): number {
  // Cases compare by instance. A stake of 20 points on a jodi type pays 20 × 95 = 1900.
  switch (type) {
    case GameType.singleDigit:
    case GameType.singleDigitBulk:
      return 10;
    case GameType.jodiDigit:
    case GameType.jodiDigitBulk:
    case GameType.jodiFamily:
      return 95;
    case GameType.doublePanna:
    case GameType.doublePannaBulk:
      return 300;
    case GameType.triplePanna:
    case GameType.triplePannaBulk:
      return 700;
    case GameType.halfSangam:
      return 1000;
    case GameType.fullSangam:
      return 10000;
    // A newly added type also lands here and gets 150 unless it is given its own case.
    default:
      // single panna, its bulk form, the three motors and family panna
      return 150;
  }
}

/** True for the types whose numbers come from a digit that must be picked first. */
export function requiresDigitSelection(type: GameType): boolean {
  // A bulk form counts only if it is named here: singlePannaBulk gives true, jodiDigitBulk gives
  // false.
  return (
    type === GameType.jodiDigit ||
    type === GameType.singlePanna ||
    type === GameType.singlePannaBulk ||
    type === GameType.doublePanna ||
    type === GameType.doublePannaBulk
  );
}
