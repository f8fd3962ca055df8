/** Snack bar colours of the sign-in screens. */
export const snackRed = '#EF5350';
export const snackOrange = '#FF9800';
export const snackGreen = '#66BB6A';
export const SNACK_MS = 4000;
