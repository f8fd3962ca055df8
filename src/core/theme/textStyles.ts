/*
 * Builds the shared text styles from a Roboto family picked by weight, a size and an app colour.
 * No style here sets fontWeight, because the family already carries it. Users spread a style or
 * list it first, then override single fields.
 */
import type { TextStyle } from 'react-native';

import { appColors } from './colors';
import { robotoFamily } from './fonts';

export const baseTextStyle: TextStyle = {
  fontFamily: robotoFamily(400),
  fontSize: 16,
  color: appColors.text,
};

export const boldLabelStyle: TextStyle = {
  fontFamily: robotoFamily(700),
  fontSize: 14,
  color: appColors.text,
};

export const greyLabelStyle: TextStyle = {
  fontFamily: robotoFamily(400),
  fontSize: 14,
  color: appColors.grey,
};

export const headlineStyle: TextStyle = {
  fontFamily: robotoFamily(700),
  fontSize: 24,
  color: appColors.text,
};

export const sectionTitleStyle: TextStyle = {
  fontFamily: robotoFamily(600),
  fontSize: 20,
  color: appColors.text,
};

export const brandTitleStyle: TextStyle = {
  fontFamily: robotoFamily(900),
  fontSize: 48,
  color: appColors.text,
  letterSpacing: -1,
};
