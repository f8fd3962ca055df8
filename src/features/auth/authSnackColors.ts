import { appColors } from '@/core/theme/colors';

/** Snack bar colours of the sign-in screens. */
export const snackRed = appColors.redLight;
export const snackOrange = appColors.orange;
export const snackGreen = appColors.greenLight;
export const SNACK_MS = 4000;
