import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useContainer } from '../app/containerContext';
import type { StudentMessage } from '../models/studentMessage';
import { NetworkImage } from './NetworkImage';
import { openBannerLink } from './openLink';

const MAX_HEIGHT = 170;

/** A picture banner: the message's first picture across the width; it collapses if that fails. */
export function ImageBanner({ message }: { message: StudentMessage }) {
  const { platform } = useContainer();
  const uri = message.images[0] ?? '';
  // As high as the picture across the full width, up to the most; the most until it has loaded.
  const [ratio, setRatio] = useState<number | null>(null);
  return (
    <Pressable
      onPress={() => void openBannerLink(platform.urlLauncher, message.ctaUrl)}
      accessibilityRole={message.ctaUrl ? 'link' : undefined}
      accessibilityLabel={message.title ?? 'Banner'}
      style={styles.banner}
      testID="image-banner"
    >
      <NetworkImage
        uri={uri}
        style={ratio === null ? styles.picture : [styles.sized, { aspectRatio: ratio }]}
        onSize={(width, height) => setRatio(width > 0 && height > 0 ? width / height : null)}
        contentFit="cover"
        // The banner around it is named by the message's title.
        decorative
        testID="image-banner-picture"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', backgroundColor: '#111827' },
  picture: { width: '100%', height: MAX_HEIGHT },
  sized: { width: '100%', maxHeight: MAX_HEIGHT },
});
