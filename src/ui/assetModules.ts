/*
 * Turns an asset path held as plain text into the image source that the bundler registered for it.
 * The bundler resolves `require` calls while building and needs a literal string in each, so a
 * path known only at run time cannot be required directly. The table therefore spells out both
 * sides, and a new icon needs its own entry here before a lookup can find it.
 */
import type { ImageSourcePropType } from 'react-native';

/** Bundled icon files by their asset path; paths in the code name files, this finds them. */
const modules: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/icons_black/Home.png': require('../../assets/icons_black/Home.png'),
  'assets/icons_black/bids.png': require('../../assets/icons_black/bids.png'),
  'assets/icons_black/passbook.png': require('../../assets/icons_black/passbook.png'),
  'assets/icons_black/Funds.png': require('../../assets/icons_black/Funds.png'),
  'assets/icons_black/Video.png': require('../../assets/icons_black/Video.png'),
  'assets/icons_black/star.png': require('../../assets/icons_black/star.png'),
  'assets/icons_black/Charts.png': require('../../assets/icons_black/Charts.png'),
  'assets/icons_black/Share.png': require('../../assets/icons_black/Share.png'),
  'assets/icons_black/Logout.png': require('../../assets/icons_black/Logout.png'),
  'assets/icons_black/whatsapp_new.svg': require('../../assets/icons_black/whatsapp_new.svg'),
  'assets/icons/new_images/single_digit.svg': require('../../assets/icons/new_images/single_digit.svg'),
  'assets/icons/new_images/jodi_digit.svg': require('../../assets/icons/new_images/jodi_digit.svg'),
  'assets/icons/new_images/single_pana.svg': require('../../assets/icons/new_images/single_pana.svg'),
  'assets/icons/new_images/double_pana.svg': require('../../assets/icons/new_images/double_pana.svg'),
  'assets/icons/new_images/triple_pana.svg': require('../../assets/icons/new_images/triple_pana.svg'),
  'assets/icons/new_images/sp_motor.svg': require('../../assets/icons/new_images/sp_motor.svg'),
  'assets/icons/new_images/sp_dp_tp.svg': require('../../assets/icons/new_images/sp_dp_tp.svg'),
  'assets/icons/new_images/half_sangam.svg': require('../../assets/icons/new_images/half_sangam.svg'),
  'assets/icons/new_images/full_sangam.svg': require('../../assets/icons/new_images/full_sangam.svg'),
};

/** The bundled module of an asset path, or undefined for a file that is not bundled. */
export function assetModule(path: string): ImageSourcePropType | undefined {
  // The match is exact, including case: 'assets/icons_black/Home.png' is found, but
  // 'assets/icons_black/home.png' gives undefined. The caller has to handle that result, since
  // nothing is thrown.
  return modules[path];
}
