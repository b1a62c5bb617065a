import { Image, type ImageContentFit } from 'expo-image';
import type { ReactElement } from 'react';
import { useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

/** A picture says what it shows, or is marked as decoration that assistive technology skips. */
export type ImageMeaning =
  | { readonly label: string; readonly decorative?: never }
  | { readonly decorative: true; readonly label?: never };

/** A picture from the network, kept in the on-disk cache; `fallback` shows when it fails. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  fallback = null,
  onSize,
  testID,
  ...meaning
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  fallback?: ReactElement | null;
  /** Called with the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  testID?: string;
} & ImageMeaning) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return fallback;
  const decorative = meaning.decorative === true;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
      onError={() => setFailedUri(uri)}
      onLoad={onSize && ((event) => onSize(event.source.width, event.source.height))}
      testID={testID}
      // An empty text is the web's mark of a decorative picture.
      accessibilityLabel={decorative ? '' : meaning.label}
      accessible={!decorative}
      importantForAccessibility={decorative ? 'no' : 'auto'}
    />
  );
}
