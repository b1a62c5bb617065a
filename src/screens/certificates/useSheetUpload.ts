import { useRef, useState } from 'react';

import { useContainer } from '../../app/containerContext';
import { errorText } from '../../views/AsyncValueView';
import { useSheet } from '../../views/BottomSheet';
import { useSnackbar } from '../../views/SnackbarHost';
import { useMounted } from '../../views/useMounted';
import { answerMessage, type UploadRequest } from './certificateForms';

/**
 * Sends a sheet's form once at a time. On success the sheet closes and the answer's message
 * shows on the page; a failure keeps the sheet open with its choices and says why.
 */
export function useSheetUpload(): {
  submitting: boolean;
  send(request: UploadRequest, fallbackMessage: string, afterClose?: () => void): Promise<void>;
} {
  const { api } = useContainer();
  const sheet = useSheet();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [submitting, setSubmitting] = useState(false);
  // A second tap before the busy button has redrawn must not send the form again.
  const inFlight = useRef(false);

  const send = async (request: UploadRequest, fallbackMessage: string, afterClose?: () => void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const answer = await api.postMultipart(request.path, request.form);
      // Closed meanwhile: the student has moved on.
      if (!mounted.current) return;
      sheet.close();
      afterClose?.();
      sheet.pageSnackbar.show(answerMessage(answer, fallbackMessage));
    } catch (failure) {
      // Any failure, a picture that cannot be read included, must free the button again.
      inFlight.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      snackbar.show(errorText(failure));
    }
  };
  return { submitting, send };
}
