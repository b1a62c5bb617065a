/*
 * Shows the student's certificates below the box for applying, in a page that can be pulled to
 * refresh. The list comes from a query, and `AsyncValueView` hands its data to `CertificateList`,
 * which draws cards or an empty state. A pull refetches both the eligible courses and the list,
 * while a retry resets the list alone.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import type { Certificate } from '../../models/certificate';
import { certificateKeys, certificatesProvider } from '../../providers/certificateProvider';
import { AsyncValueView } from '../../views/AsyncValueView';
import { EmptyState } from '../../views/EmptyState';
import { PullableScroll } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { ApplySection } from './ApplySection';
import { CertificateCard } from './CertificateCard';

function CertificateList({ certificates }: { certificates: readonly Certificate[] }) {
  if (certificates.length === 0) {
    return (
      <EmptyState
        icon="workspace-premium"
        title="Abhi koi certificate nahi."
        subtitle="Upar se apply karein."
      />
    );
  }
  return (
    <View style={styles.cards}>
      {certificates.map((certificate, index) => (
        <CertificateCard key={`${certificate.uuid}-${index}`} certificate={certificate} />
      ))}
    </View>
  );
}

/** The student's certificates, with the courses they may apply for above them. */
export function CertificatesScreen() {
  const { api, queryClient } = useContainer();
  const certificates = useQuery(certificatesProvider(api));
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // `refreshing` is local state, so a background refetch of the query doesn't show the pull
  // spinner. By default `invalidateQueries` resolves even when the refetch fails, so the spinner
  // ends in that case too.
  const refresh = async () => {
    setRefreshing(true);
    void queryClient.invalidateQueries({ queryKey: certificateKeys.eligible });
    // The pull ends with the certificate list; the apply box follows on its own.
    await queryClient.invalidateQueries({ queryKey: certificateKeys.list, exact: true });
    // The student may have left the page during the refetch, so the state is set only while
    // mounted.
    if (mounted.current) setRefreshing(false);
  };
  // A reset puts the query back to its initial state before refetching, whereas invalidating would
  // keep the old error state. `exact` leaves out longer keys that begin with the list key.
  const retry = () =>
    void queryClient.resetQueries({ queryKey: certificateKeys.list, exact: true });

  return (
    <View style={styles.page}>
      <TopBar title="Certificates" />
      <PullableScroll
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        contentStyle={styles.content}
        testID="certificates-page"
      >
        <ApplySection />
        <Text role="heading" style={styles.heading}>
          My Certificates
        </Text>
        <AsyncValueView
          value={certificates}
          onRetry={retry}
          data={(list) => <CertificateList certificates={list} />}
        />
      </PullableScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  heading: { fontSize: 17, fontWeight: '700', color: '#212121' },
  cards: { gap: 12 },
});
