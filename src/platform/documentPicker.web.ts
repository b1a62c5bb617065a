import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker } from './documentPicker';

export const webDocumentPicker = {
  async pickFile(extensions) {
    const result = await getDocumentAsync({
      type: extensions.length === 0 ? '*/*' : extensions.map((extension) => `.${extension}`),
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // A blob: address has no file name; the fragment carries it as the path's last piece (the
    // upload reads the blob without its fragment).
    const name = asset.name.replace(/[/\\]/g, '_');
    return { path: `${asset.uri}#/${name}`, name: asset.name };
  },
} satisfies DocumentPicker;
