import { Pressable, StyleSheet, Text } from 'react-native';

import { useContainer } from '../app/containerContext';
import { argbToCss } from '../models/siteTheme';
import type { StudentMessage } from '../models/studentMessage';
import { Marquee } from './Marquee';
import { openBannerLink } from './openLink';

/** A coloured bar: the icon and title on a header line, the message scrolling beneath. */
export function MarqueeBar({ message }: { message: StudentMessage }) {
  const { platform } = useContainer();
  const icon = message.icon ?? '';
  const title = message.title ?? '';
  const ticker = message.tickerText;
  return (
    <Pressable
      onPress={() => void openBannerLink(platform.urlLauncher, message.ctaUrl)}
      accessibilityRole={message.ctaUrl ? 'link' : undefined}
      // Named by its header and ticker as shown (the ticker's second copy is hidden).
      style={[styles.bar, { backgroundColor: argbToCss(message.barColour) }]}
      testID="marquee-bar"
    >
      {(icon !== '' || title !== '') && (
        <Text style={styles.header} numberOfLines={1} testID="marquee-header">
          {icon !== '' ? `${icon} ` : ''}
          {title}
        </Text>
      )}
      <Marquee text={ticker} cycleMs={message.cycleMs} textStyle={styles.ticker} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingVertical: 6, gap: 2 },
  header: { color: '#FFFFFF', fontWeight: '700', fontSize: 13, paddingHorizontal: 12 },
  ticker: { color: '#FFFFFF', fontSize: 13, fontWeight: '500', lineHeight: 20 },
});
