import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContainer } from '../app/containerContext';
import type { StudentMessage } from '../models/studentMessage';
import { NetworkImage } from './NetworkImage';
import { bannerLink, openBannerLink } from './openLink';

const MAX_HEIGHT = 170;

/** A picture banner: the message's first picture across the width; it collapses if that fails. */
export function ImageBanner({ message }: { message: StudentMessage }) {
  const { platform } = useContainer();
  const uri = message.images[0] ?? '';
  const link = bannerLink(message.ctaUrl);
  // As high as the picture across the full width, up to the most; the most until it has loaded.
  const [ratio, setRatio] = useState<number | null>(null);
  const picture = (
    <NetworkImage
      uri={uri}
      style={ratio === null ? styles.picture : [styles.sized, { aspectRatio: ratio }]}
      onSize={(width, height) => setRatio(width > 0 && height > 0 ? width / height : null)}
      contentFit="cover"
      // The banner around it is named by the message's title.
      decorative
      testID="image-banner-picture"
    />
  );
  const label = message.title ?? 'Banner';
  // Without a link it is a picture, so neither a Tab stop nor announced as a control.
  if (!link) {
    return (
      <View
        accessibilityRole="image"
        accessibilityLabel={label}
        style={styles.banner}
        testID="image-banner"
      >
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => void openBannerLink(platform.urlLauncher, link)}
      // A button, so that Enter and Space open the link as a tap does.
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.banner}
      testID="image-banner"
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', backgroundColor: '#111827' },
  picture: { width: '100%', height: MAX_HEIGHT },
  sized: { width: '100%', maxHeight: MAX_HEIGHT },
});
