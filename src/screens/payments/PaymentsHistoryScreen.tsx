/*
 * Fetches the student's payment orders and shows a spinner, an error text, a notice or a list of
 * cards under a top bar that stays in place. `PaymentsHistoryScreen` chooses by query status and
 * passes the orders on only after success; `OrderList` then tells an empty answer from a filled
 * one. Rows keep the sequence of the answer, as nothing here sorts them.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import type { PaymentOrder } from '../../models/paymentOrder';
import { paymentsProvider } from '../../providers/paymentProvider';
import { errorText } from '../../views/AsyncValueView';
import { readableColumn } from '../../views/readableWidth';
import { TopBar } from '../../views/TopBar';
import { PaymentOrderCard } from './PaymentOrderCard';

export const NO_PAYMENTS = 'No payments yet.';

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * Drawn by the list between two rows only, so there is no extra space above the first or below the
 * last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function OrderList({ orders }: { orders: readonly PaymentOrder[] }) {
  if (orders.length === 0) {
    return (
      <Centred>
        <Text style={styles.message}>{NO_PAYMENTS}</Text>
      </Centred>
    );
  }
  // Keys combine position and uuid, so two orders with the same uuid stay distinct: `0-p-1` and
  // `1-p-1`.
  return (
    <FlatList
      data={orders}
      keyExtractor={(order, index) => `${index}-${order.uuid}`}
      renderItem={({ item }) => <PaymentOrderCard order={item} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
    />
  );
}

/** The student's orders as the service lists them; fetched afresh on every visit. */
export function PaymentsHistoryScreen() {
  const { api } = useContainer();
  const payments = useQuery(paymentsProvider(api));
  return (
    <View style={styles.page}>
      <TopBar title="Payment history" />
      {payments.status === 'success' ? (
        <OrderList orders={payments.data} />
      ) : (
        <Centred>
          {payments.status === 'error' ? (
            // No retry here: the list is fetched again on the next visit.
            <Text style={styles.message}>{errorText(payments.error)}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" testID="payments-loading" />
          )}
        </Centred>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  list: { ...readableColumn, padding: 16 },
  gap: { height: 10 },
});
