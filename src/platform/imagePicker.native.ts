import type { ImagePicker } from './imagePicker';

export const NOT_A_PICTURE = 'Yeh file picture nahi hai. JPG ya PNG image chunein.';

type PickerModules = [typeof import('expo-image-picker'), typeof import('expo-image-manipulator')];

let modules: Promise<PickerModules> | null = null;

/** The picker and the re-encoder arrive with the page that picks (a bundle of their own on the web). */
function loadModules(): Promise<PickerModules> {
  modules ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).catch(
    (error: unknown) => {
      modules = null;
      throw error;
    },
  );
  return modules;
}

// Also serves the web build: both libraries draw on a canvas and hand back blob: uris there.
export const expoImagePicker = {
  prepare() {
    // A browser opens its file chooser only right after a tap, so the code must already be here.
    void loadModules().catch(() => undefined);
  },
  async pickFromGallery({ quality, maxWidth }) {
    const [{ launchImageLibraryAsync }, { ImageManipulator, SaveFormat }] = await loadModules();
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    }).catch((error: unknown) => {
      // A browser's chooser lets any file through; the library then speaks of videos too.
      throw error instanceof Error && /unsupported file type/i.test(error.message)
        ? new Error(NOT_A_PICTURE)
        : error;
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // A video, or a file no image decoder could read (it has no size).
    if ((asset.type != null && asset.type !== 'image') || !(asset.width > 0)) {
      throw new Error(NOT_A_PICTURE);
    }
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
