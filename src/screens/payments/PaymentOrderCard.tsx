/*
 * Draws one payment order as a card, with the title and date on the left and the amount above the
 * status on the right. The title falls back to part of the order's uuid, and the status is printed
 * as received, with statusColour choosing its colour.
 */
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { formatRupees } from '../../models/course';
import type { PaymentOrder } from '../../models/paymentOrder';
import { statusColour } from './paymentColours';

/** The course, or the order's short number when the service names no course. */
export function orderTitle(order: PaymentOrder): string {
  // "abcdef123456" gives "Order #abcdef12", and a uuid under eight characters is used whole. The
  // fallback covers null and undefined, so an empty course title would stay empty.
  return order.courseTitle ?? `Order #${order.uuid.slice(0, 8)}`;
}

/** One order: course, date as sent, amount and status. */
export function PaymentOrderCard({ order }: { order: PaymentOrder }) {
  return (
    <Card mode="contained" style={styles.card} testID="payment-order">
      <List.Item
        title={orderTitle(order)}
        titleNumberOfLines={2}
        titleStyle={styles.title}
        description={order.createdAt ?? ''}
        right={() => (
          <View style={styles.right}>
            <Text style={styles.amount}>{formatRupees(order.amount)}</Text>
            <Text
              style={[styles.status, { color: statusColour(order.status) }]}
              testID="payment-status"
            >
              {order.status}
            </Text>
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  title: { fontWeight: '600' },
  right: { alignItems: 'flex-end', justifyContent: 'center', gap: 2 },
  amount: { fontWeight: '700', textAlign: 'right' },
  status: { fontSize: 12, fontWeight: '700', textAlign: 'right' },
});
