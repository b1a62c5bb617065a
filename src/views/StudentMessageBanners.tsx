import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';

import { useContainer } from '../app/containerContext';
import { studentMessagesProvider } from '../providers/studentMessageProvider';
import { ImageBanner } from './ImageBanner';
import { MarqueeBar } from './MarqueeBar';

/**
 * The administrators' messages on the dashboard: ticker bars first, then picture banners, each
 * in the order sent. Nothing shows before the first list arrives or when it is empty; during a
 * refresh the previous banners stay.
 */
export function StudentMessageBanners() {
  const { api } = useContainer();
  const messages = useQuery(studentMessagesProvider(api)).data ?? [];
  const tickers = messages.filter((m) => !m.isImage && (m.message ?? '') !== '');
  const pictures = messages.filter((m) => m.isImage);
  if (tickers.length === 0 && pictures.length === 0) return null;
  return (
    <View testID="student-message-banners">
      {tickers.map((message, index) => (
        <MarqueeBar key={`ticker-${index}`} message={message} />
      ))}
      {pictures.map((message, index) => (
        <ImageBanner key={`picture-${index}`} message={message} />
      ))}
    </View>
  );
}
