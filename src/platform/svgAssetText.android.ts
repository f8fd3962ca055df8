/** The text of a bundled SVG file on the phone: a raw resource of the app, or the dev server's file. */
import type { ImageSourcePropType } from 'react-native';
import { loadLocalRawResource } from 'react-native-svg/css';

export async function readSvgAssetText(source: ImageSourcePropType): Promise<string | null> {
  return loadLocalRawResource(source);
}
