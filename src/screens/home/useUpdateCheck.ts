/*
 * Runs the update check for the shell that calls it and holds the result as two states: what is
 * offered, and whether the dialog shows.
 */
import { useEffect, useState } from 'react';

import { useContainer } from '../../app/containerContext';
import { checkForUpdate, type UpdateInfo } from '../../services/updateChecker';
import { useMounted } from '../../views/useMounted';

/** Asks once, after the first frame, whether a newer build exists; the offer, if any. */
export function useUpdateCheck(): { offer: UpdateInfo | null; visible: boolean; close(): void } {
  const { config, platform } = useContainer();
  const mounted = useMounted();
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void checkForUpdate({
        versionUrl: config.versionUrl,
        defaultStoreUrl: config.storeUrl,
        appInfo: platform.appInfo,
      }).then((found) => {
        // Cancelling the frame cannot stop a check already under way, so a late answer is dropped
        // here after unmount.
        if (!found || !mounted.current) return;
        setOffer(found);
        setVisible(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [config, platform, mounted]);

  // Closing only hides the dialog; the offer itself stays set.
  return { offer, visible, close: () => setVisible(false) };
}
