import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { mimeTypeOf, UNKNOWN_MIME_TYPE } from '../core/fileNames';
import type { DocumentPicker } from './documentPicker';

let picks = 0;

/** Android filters by media type: each extension's type, or everything for an unknown one. */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  if (extensions.length === 0) return ['*/*'];
  const types = extensions.map((extension) => mimeTypeOf(`file.${extension}`));
  if (types.includes(UNKNOWN_MIME_TYPE)) return ['*/*'];
  return [...new Set(types)];
}

/** A name that is one piece of a path. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

export const expoDocumentPicker = {
  async pickFile(extensions) {
    const result = await getDocumentAsync({
      type: mimeTypesFor(extensions),
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // The picker's copy has a generated name; the upload is named by the path's last piece, so
    // the file moves into a folder of its own under its real name.
    const name = safeFileName(asset.name);
    picks += 1;
    const folder = new Directory(Paths.cache, 'assignment-uploads', `${Date.now()}-${picks}`);
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    new File(asset.uri).moveSync(target);
    return { path: target.uri, name: asset.name };
  },
} satisfies DocumentPicker;
