import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, View, type ImageSourcePropType } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { readSvgAssetText } from '@/platform/svgAssetText';

import { assetModule } from './assetModules';

export interface AssetIconProps {
  /** An asset path such as "assets/icons_black/star.png". */
  path: string;
  size: number;
  /** Tint: the colour of an SVG's current colour, or a bitmap's tint. */
  color?: string;
  testID?: string;
}

/** An icon file: ".svg" paths are drawn as vector art (a small spinner until drawn), others as bitmaps. */
export function AssetIcon({ path, size, color, testID }: AssetIconProps) {
  const source = assetModule(path);
  if (path.endsWith('.svg')) return <SvgAssetIcon source={source} size={size} color={color} testID={testID} />;
  if (source === undefined) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Image
      source={source}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      testID={testID}
    />
  );
}

// An icon's file is read once per process; later icons of the same file draw at once.
const loadingSvg = new Map<ImageSourcePropType, Promise<string | null>>();
const loadedSvg = new Map<ImageSourcePropType, string>();

function svgText(source: ImageSourcePropType): Promise<string | null> {
  let p = loadingSvg.get(source);
  if (!p) {
    p = readSvgAssetText(source).then((text: string | null) => {
      if (text) loadedSvg.set(source, text);
      else loadingSvg.delete(source);
      return text;
    });
    p.catch(() => loadingSvg.delete(source));
    loadingSvg.set(source, p);
  }
  return p;
}

function SvgAssetIcon({
  source,
  size,
  color,
  testID,
}: {
  source: ImageSourcePropType | undefined;
  size: number;
  color?: string;
  testID?: string;
}) {
  const [xml, setXml] = useState<string | null>(() => (source === undefined ? null : (loadedSvg.get(source) ?? null)));
  useEffect(() => {
    let live = true;
    if (source === undefined) return;
    svgText(source).then(
      (text: string | null) => {
        if (live && text) setXml(text);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source]);

  if (xml === null) {
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID={testID}>
        <ActivityIndicator size="small" color={color} />
      </View>
    );
  }
  return <SvgXml xml={xml} width={size} height={size} color={color} testID={testID} />;
}
