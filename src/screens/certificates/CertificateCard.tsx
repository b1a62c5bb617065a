/*
 * Draws one certificate in one of two forms, chosen by its isIssued flag. An issued one gets a
 * coloured border, a button that opens its PDF and another that opens a correction sheet; any
 * other shows a line saying that approval is awaited. The card fetches nothing itself: it reads
 * the certificate it is given and keeps only whether its correction sheet is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import type { Certificate } from '../../models/certificate';
import { BottomSheet } from '../../views/BottomSheet';
import { GREY_600 } from '../../views/palette';
import {
  ISSUED_BORDER,
  ISSUED_GREEN,
  ISSUED_GREEN_LIGHT,
  PENDING_ORANGE,
  PENDING_ORANGE_LIGHT,
} from './certificateColours';
import { CorrectionSheet } from './CorrectionSheet';
import { openCertificatePdf } from './openCertificatePdf';

/**
 * Prefers the label, then the raw status, then nothing, always in capitals: status "issued" with
 * label "Ready" reads "READY". Only null or undefined falls through, so an empty label would show
 * as empty.
 */
function statusText(certificate: Certificate): string {
  return (certificate.statusLabel ?? certificate.status ?? '').toUpperCase();
}

/** One certificate: an issued one opens as a PDF and can be corrected; others wait. */
export function CertificateCard({ certificate }: { certificate: Certificate }) {
  const { router } = useContainer();
  // Held per card, so opening the sheet on one leaves the others alone. The sheet is mounted only
  // while this is true and so starts afresh each time.
  const [correcting, setCorrecting] = useState(false);
  // The flag alone decides the border, the status colours and the actions. The status text is not
  // consulted, so a card can read "READY" and still show the waiting line.
  const issued = certificate.isIssued;
  const openCorrectionSheet = () => setCorrecting(true);

  // The correction sheet sits outside the issued branch, so a refetch that changes the flag does
  // not close it under the student. The certificate number is left out only when undefined, while
  // a missing course title falls back to "Certificate".
  return (
    <View style={[styles.card, issued && styles.issuedCard]} testID="certificate-card">
      <View style={styles.row}>
        <View style={styles.badge}>
          <MaterialIcons name="workspace-premium" size={26} color={PENDING_ORANGE} aria-hidden />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {certificate.courseTitle ?? 'Certificate'}
          </Text>
          {certificate.certificateNumber !== undefined && (
            <Text style={styles.number}>{certificate.certificateNumber}</Text>
          )}
        </View>
        <Text
          style={[styles.status, issued ? styles.issuedStatus : styles.pendingStatus]}
          testID="certificate-status"
        >
          {statusText(certificate)}
        </Text>
      </View>
      {issued ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="visibility"
            textColor={ISSUED_GREEN}
            style={styles.view}
            onPress={() => void openCertificatePdf(router, certificate)}
            testID="certificate-view"
          >
            View / Download
          </Button>
          <Button
            mode="text"
            icon="edit"
            textColor={GREY_600}
            onPress={openCorrectionSheet}
            testID="certificate-correct"
          >
            Request Correction
          </Button>
        </View>
      ) : (
        <View style={styles.waiting}>
          <MaterialIcons name="schedule" size={16} color={GREY_600} aria-hidden />
          <Text style={styles.waitingText}>Admin approval ka intezaar</Text>
        </View>
      )}
      {correcting && (
        <BottomSheet
          label="Request Correction"
          onDismiss={() => setCorrecting(false)}
          testID="correction-sheet"
        >
          <CorrectionSheet certificateUuid={certificate.uuid} />
        </BottomSheet>
      )}
    </View>
  );
}

/**
 * The base card already has a border, a transparent one, so issuedCard changes only its colour and
 * both forms keep the same size. The shadow properties serve iOS and elevation serves Android. The
 * status badge hides its overflow so that its background follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  issuedCard: { borderColor: ISSUED_BORDER },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PENDING_ORANGE_LIGHT,
  },
  titles: { flex: 1, gap: 2 },
  title: { fontWeight: '700', fontSize: 15, color: '#212121' },
  number: { fontSize: 12, color: GREY_600 },
  status: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  issuedStatus: { color: ISSUED_GREEN, backgroundColor: ISSUED_GREEN_LIGHT },
  pendingStatus: { color: PENDING_ORANGE, backgroundColor: PENDING_ORANGE_LIGHT },
  actions: { gap: 4 },
  view: { borderColor: ISSUED_GREEN, borderRadius: 12 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  waitingText: { fontSize: 13, color: GREY_600 },
});
