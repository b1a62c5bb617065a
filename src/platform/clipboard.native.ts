import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

// Also serves the web build, through the browser's clipboard.
export const expoClipboard = {
  setText: async (text) => {
    await setStringAsync(text);
  },
} satisfies Clipboard;
