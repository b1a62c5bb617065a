import type { Clipboard } from './clipboard';

// The browser's own clipboard (what expo-clipboard calls on the web), without the library.
export const webClipboard = {
  setText: async (text) => {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
