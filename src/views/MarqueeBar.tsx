import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../app/containerContext';
import { argbToCss } from '../models/siteTheme';
import type { StudentMessage } from '../models/studentMessage';
import { Marquee } from './Marquee';
import { bannerLink, openBannerLink } from './openLink';

/** A coloured bar: the icon and title on a header line, the message scrolling beneath. */
export function MarqueeBar({ message }: { message: StudentMessage }) {
  const { platform } = useContainer();
  const icon = message.icon ?? '';
  const title = message.title ?? '';
  const ticker = message.tickerText;
  const link = bannerLink(message.ctaUrl);
  const style = [styles.bar, { backgroundColor: argbToCss(message.barColour) }];
  // Named by its header and ticker as shown (the ticker's second copy is hidden).
  const content = (
    <>
      {(icon !== '' || title !== '') && (
        <Text style={styles.header} numberOfLines={1} testID="marquee-header">
          {icon !== '' ? `${icon} ` : ''}
          {title}
        </Text>
      )}
      <Marquee text={ticker} cycleMs={message.cycleMs} textStyle={styles.ticker} />
    </>
  );
  // Without a link it is no control, so neither a Tab stop nor announced as one.
  if (!link) {
    return (
      <View style={style} testID="marquee-bar">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => void openBannerLink(platform.urlLauncher, link)}
      // A button, so that Enter and Space open the link as a tap does.
      accessibilityRole="button"
      style={style}
      testID="marquee-bar"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingVertical: 6, gap: 2 },
  header: { color: '#FFFFFF', fontWeight: '700', fontSize: 13, paddingHorizontal: 12 },
  ticker: { color: '#FFFFFF', fontSize: 13, fontWeight: '500', lineHeight: 20 },
});
