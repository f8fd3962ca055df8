/** Whether the installed version is older than the minimum supported version. */
export function isUpdateRequired(current: string, minimum: string | null | undefined): boolean {
  // A null, undefined or blank minimum sets no limit, and nothing is logged for it.
  if (minimum === null || minimum === undefined || minimum.trim() === '') return false;
  // Build numbers take no part: 1.0.0+7 and 1.0.0+9 both become 1.0.0.
  const cut = (v: string) => v.split('+')[0]!.trim();
  const cur = cut(current);
  const min = cut(minimum);
  console.log(
    `App Update Check: Current=${cur} (received ${current}), Minimum=${min} (received ${minimum})`,
  );
  let curParts: number[];
  let minParts: number[];
  try {
    curParts = parseVersion(cur);
    minParts = parseVersion(min);
  } catch (e) {
    console.log('Error parsing versions for update check: ' + String(e));
    // One unreadable version on either side means no update is demanded.
    return false;
  }
  const length = Math.max(curParts.length, minParts.length);
  for (let i = 0; i < length; i++) {
    const c = curParts[i] ?? 0;
    const m = minParts[i] ?? 0;
    if (c < m) {
      console.log(`Update Required: ${c} < ${m} at index ${i}`);
      return true;
    }
    // The first difference decides: 2.0 against 1.99 ends at index 0.
    if (c > m) return false;
  }
  return false;
}

function parseVersion(v: string): number[] {
  return v.split('.').map((part) => {
    // `parseInt` alone would read "0-beta" as 0 and give NaN for an empty part, as in 1..0.
    if (!/^[+-]?[0-9]+$/.test(part)) throw new Error(`FormatException: Invalid radix-10 number: "${part}"`);
    return Number.parseInt(part, 10);
  });
}
