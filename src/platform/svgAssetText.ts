/**
 * The text of a bundled SVG file, web and test stand-in: the web build serves every asset at a
 * URI, so the file is fetched from there. The phone build uses svgAssetText.android.ts.
 */
import type { ImageSourcePropType } from 'react-native';

function assetUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

/** The file's text, or null when the asset has no URI to read it from. */
export async function readSvgAssetText(source: ImageSourcePropType): Promise<string | null> {
  const uri = assetUri(source);
  if (uri === null) return null;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`SVG asset ${uri}: HTTP ${response.status}`);
  return response.text();
}
