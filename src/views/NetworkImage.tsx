import { Image, type ImageContentFit } from 'expo-image';
import type { ReactElement } from 'react';
import { useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

/** A picture from the network, kept in the on-disk cache; `fallback` shows when it fails. */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  fallback = null,
  testID,
  accessibilityLabel,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  fallback?: ReactElement | null;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) return fallback;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
      onError={() => setFailedUri(uri)}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
