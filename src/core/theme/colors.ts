/** The app's colours. */
export const appColors = {
  primary: '#00796B',
  secondary: '#004D40',
  error: '#D32F2F',
  text: '#212121',
  grey: '#757575',
  fieldOutline: '#E0E0E0',
  pageBackground: '#EAE8E8',
  white: '#FFFFFF',
  black: '#000000',
} as const;
