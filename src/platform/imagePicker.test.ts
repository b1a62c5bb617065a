/*
 * Checks the gallery pick with both Expo libraries mocked: one accepted picture, and three
 * outcomes that must be refused with the same message. Each case queues a single answer from the
 * library and then picks. The fake encoder returns a fixed file, so the tests cover accepting and
 * refusing, not scaling.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { expoImagePicker, NOT_A_PICTURE } from './imagePicker.native';

// Jest hoists these mocks above the imports, so the picker gets the fakes when it loads the
// libraries.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: jest.fn(),
      release: jest.fn(),
      renderAsync: async () => ({
        release: jest.fn(),
        // The size matches the picked picture, but the uri differs from 'blob:a', which shows that
        // the result came from the encoder.
        saveAsync: async () => ({ uri: 'file:///saved.jpg', width: 800, height: 600 }),
      }),
    }),
  },
}));

const pick = () => expoImagePicker.pickFromGallery({ quality: 70, maxWidth: 1600 });

describe('the image picker facility', () => {
  it('hands back a picked picture re-encoded', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:a', width: 800, height: 600, type: 'image' }],
    });
    await expect(pick()).resolves.toEqual({ uri: 'file:///saved.jpg', width: 800, height: 600 });
  });

  it.each<[string, () => void]>([
    [
      'a file of another kind, refused by the library in words about videos',
      () =>
        jest
          .mocked(launchImageLibraryAsync)
          .mockRejectedValueOnce(
            new Error(
              'Unsupported file type: application/pdf. Only images and videos are supported.',
            ),
          ),
    ],
    [
      'a video',
      () =>
        jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
          canceled: false,
          assets: [{ uri: 'blob:v', width: 640, height: 360, type: 'video' }],
        }),
    ],
    [
      'a picture no decoder could read',
      () =>
        jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
          canceled: false,
          assets: [{ uri: 'blob:x', width: 0, height: 0, type: 'image' }],
        }),
    ],
  ])('says that %s is not a picture', async (_name, arrange) => {
    // Queued inside the test, not while the table is built, so each one-time answer is used up by
    // its own pick.
    arrange();
    await expect(pick()).rejects.toThrow(NOT_A_PICTURE);
  });
});
