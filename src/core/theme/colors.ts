/** The app's colours, by name: screens name these, never hex codes. */
export const appColors = {
  primary: '#00796B',
  primaryDark: '#00695C',
  secondary: '#004D40',
  primaryLight: '#4DB6AC',
  error: '#D32F2F',
  red: '#F44336',
  redLight: '#EF5350',
  redAccent: '#FF5252',
  redBright: '#FF0000',
  green: '#4CAF50',
  greenLight: '#66BB6A',
  greenAccent: '#00C853',
  orange: '#FF9800',
  amber: '#FFAB00',
  blue: '#2196F3',
  text: '#212121',
  textDark: '#424242',
  grey: '#757575',
  greyLight: '#9E9E9E',
  fieldOutline: '#E0E0E0',
  divider: '#F0F0F0',
  pageBackground: '#EAE8E8',
  lightBackground: '#F5F5F5',
  cardTint: '#F0F3F7',
  toastDefault: '#323232',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type AppColor = keyof typeof appColors;

/** A token colour at an opacity from 0 to 1, as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}
