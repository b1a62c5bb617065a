import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './imagePicker';

// Also serves the web build: both libraries draw on a canvas and hand back blob: uris there.
export const expoImagePicker = {
  async pickFromGallery({ quality, maxWidth }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // Re-encoded as JPEG every time, so the size limit and the quality hold on every platform.
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > maxWidth) context.resize({ width: maxWidth });
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      context.release();
      rendered.release();
    }
  },
} satisfies ImagePicker;
