/*
 * Keeps one gallery picture in state and returns it with a function that opens the picker.
 * Failures are shown in a snackbar rather than thrown, so callers may ignore the promise.
 */
import { useState } from 'react';

import { useContainer } from '../../app/containerContext';
import type { ImagePickOptions, PickedImage } from '../../platform/imagePicker';
import { errorText } from '../../views/AsyncValueView';
import { useSnackbar } from '../../views/SnackbarHost';
import { useMounted } from '../../views/useMounted';

/** One picture from the gallery; a cancelled pick keeps the earlier one. */
export function usePickedImage(
  options: ImagePickOptions,
): [PickedImage | null, () => Promise<void>] {
  const { platform } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [image, setImage] = useState<PickedImage | null>(null);
  const pick = async () => {
    try {
      const picked = await platform.imagePicker.pickFromGallery(options);
      // The picker can outlast the component, so the result is dropped after unmounting.
      if (mounted.current && picked !== null) setImage(picked);
    } catch (failure) {
      if (mounted.current) snackbar.show(errorText(failure));
    }
  };
  return [image, pick];
}
