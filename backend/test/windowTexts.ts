// Withdrawal window texts and the minute of the day each one reads as. The app and the
// backend both run this table, so a padded or oddly spaced text opens the window at the
// same minute on the phone and on the server.
export const windowTextMinutes: readonly [text: string, minutes: number][] = [
  ['10:00 PM', 22 * 60],
  [' 10:00 PM', 22 * 60],
  ['10:00 PM ', 22 * 60],
  ['10:00  PM', 22 * 60],
  ['\t10:00\tpm\n', 22 * 60],
  ['10:00\u00a0PM', 22 * 60],
  ['\u3000 5:30 pm', 17 * 60 + 30],
  ['  17:30  ', 17 * 60 + 30],
  ['12:05 am', 5],
  ['12:30', 12 * 60 + 30],
  [' 12:30 PM\r\n', 12 * 60 + 30],
  ['10:00 XM', 10 * 60],
  ['noon', 0],
  ['', 0],
  ['   ', 0],
];
