/*
 * Takes the payment for one course and follows it to its outcome. On opening, the page subscribes
 * to the gateway's events and fetches the payment detail, keeping its `offline` object for the
 * offline page. Paying online creates an order, turns it into gateway options and opens the sheet;
 * the result returns as an event, and a success is verified with the service before the page
 * closes. One `error` state serves loading, ordering, opening and verification; `loading` replaces
 * the page body with a spinner, while `paying` disables the two method cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { ApiException } from '../../core/api/apiException';
import { type Course, formatRupees } from '../../models/course';
import { isJsonObject, type JsonObject } from '../../models/reading';
import type {
  ExternalWalletResponse,
  PaymentFailureResponse,
  PaymentSuccessResponse,
} from '../../platform/paymentGateway';
import {
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
} from '../../platform/paymentGatewayEvents';
import { paymentRepositoryProvider } from '../../providers/paymentProvider';
import { errorText } from '../../views/AsyncValueView';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { readableColumn } from '../../views/readableWidth';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { checkoutOptions } from './checkoutOptions';
import { MethodCard } from './MethodCard';
import { OFFLINE_SUBMITTED, OfflinePaymentScreen } from './OfflinePaymentScreen';
import { ERROR_RED, PAY_GREEN } from './paymentColours';

export const PAYMENT_SUCCESS_MESSAGE = 'Payment successful! You are now enrolled 🎉';
export const PAYMENT_FAILED = 'Payment failed or cancelled.';
/**
 * A prefix: the service's own message is appended, so the trailing colon and space are part of the
 * text.
 */
export const VERIFICATION_FAILED = 'Payment captured but verification failed: ';
export const CHECKOUT_OPEN_FAILED = 'Razorpay checkout open nahi hua: ';

export interface CheckoutScreenProps {
  /** The payment created by the course's buy request. */
  readonly paymentUuid: string;
  readonly course: Course;
}

/** Pays for a course online through the gateway's sheet, or hands over to the offline payment. */
export function CheckoutScreen({ paymentUuid, course }: CheckoutScreenProps) {
  const { api, auth, platform, router } = useContainer();
  const snackbar = useSnackbar();
  // Requests and the pushed page can outlast this one, so each continuation checks this before it
  // touches state or the router.
  const mounted = useMounted();
  const repository = paymentRepositoryProvider(api);
  // Created by a state initialiser so that the same gateway is kept across renders; the effect
  // below depends on its identity.
  const [gateway] = useState(() => platform.paymentGateway.create());
  // Starts true so that the first render already shows the spinner, before the effect has sent the
  // request.
  const [loading, setLoading] = useState(true);
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState<JsonObject | null>(null);

  // Loading is already set and the error clear when the page opens.
  const readDetail = () =>
    repository.fetchPaymentDetail(paymentUuid).then(
      (answer) => {
        if (!mounted.current) return;
        // Anything but a JSON object becomes null, and `payOffline` then has nothing to hand over
        // and returns at once.
        setOffline(isJsonObject(answer.offline) ? answer.offline : null);
        setLoading(false);
      },
      (failure: unknown) => {
        // Only service errors become page text. Anything else is thrown on, even after the page
        // has closed, so that a programming error is not swallowed.
        if (!(failure instanceof ApiException)) throw failure;
        if (!mounted.current) return;
        setLoading(false);
        setError(failure.message);
      },
    );

  // Behind "Try again" for every kind of error. It reloads the detail and never repeats a payment:
  // after a cancelled sheet it clears the message, and the student picks a method again.
  const loadDetail = () => {
    setLoading(true);
    setError(null);
    void readDetail();
  };

  const openCheckout = (order: JsonObject) => {
    // Built outside the `try`, so only a throw from opening the sheet gets the
    // `CHECKOUT_OPEN_FAILED` text.
    const options = checkoutOptions(order, course.title, auth.state.user);
    try {
      gateway.open(options);
    } catch (failure) {
      setError(CHECKOUT_OPEN_FAILED + errorText(failure));
    }
  };

  const payOnline = async () => {
    // Disables both cards while the order is being created, so that a second tap does not create
    // another one.
    setPaying(true);
    setError(null);
    try {
      const order = await repository.createRazorpayOrder(paymentUuid);
      // When the student has left in the meantime, the sheet must not open over another page.
      if (!mounted.current) return;
      // Not held while the sheet is open: the sheet's outcome arrives as an event.
      setPaying(false);
      openCheckout(order);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!mounted.current) return;
      setPaying(false);
      setError(failure.message);
    }
  };

  // The sheet's success is not the end: the page announces enrolment only after the service has
  // accepted the order id, payment id and signature.
  const onPaymentSuccess = async (response: PaymentSuccessResponse) => {
    // `payOnline` released the cards before the sheet opened, so they are disabled again for the
    // verification.
    setPaying(true);
    try {
      await repository.verifyRazorpayPayment(
        paymentUuid,
        response.orderId ?? '',
        response.paymentId ?? '',
        response.signature ?? '',
      );
      if (!mounted.current) return;
      // `paying` stays true on this path because the page is closing; only the failure path
      // enables the cards again.
      router.pop();
      snackbar.show(PAYMENT_SUCCESS_MESSAGE, SNACKBAR_DURATION_MS);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!mounted.current) return;
      setPaying(false);
      setError(VERIFICATION_FAILED + failure.message);
    }
  };

  const onPaymentError = (response: PaymentFailureResponse) => {
    setPaying(false);
    const message = response.message;
    // A missing or blank message, such as one made of spaces, falls back to `PAYMENT_FAILED`; any
    // other is shown as received, untrimmed.
    setError(message !== undefined && message.trim() !== '' ? message : PAYMENT_FAILED);
  };

  // Choosing an external wallet changes nothing on this page; success and failure have their own
  // events.
  const onExternalWallet = (_response: ExternalWalletResponse) => undefined;

  const payOffline = async () => {
    if (!offline) return;
    // Resolves when the offline page closes. Any result other than `OFFLINE_SUBMITTED`, such as a
    // plain back, leaves the checkout open for another choice.
    const result = await router.pushPage(OfflinePaymentScreen, {
      paymentUuid,
      offline,
      courseTitle: course.title,
    });
    // The proof is with the administrators: back to the course, not to this page.
    if (result === OFFLINE_SUBMITTED && mounted.current && router.canPop()) router.pop();
  };

  // The gateway and the first load call the latest render's handlers.
  const handleSuccess = useEffectEvent((response: PaymentSuccessResponse) => {
    void onPaymentSuccess(response);
  });
  const handleError = useEffectEvent(onPaymentError);
  const handleExternalWallet = useEffectEvent(onExternalWallet);
  const startLoading = useEffectEvent(() => void readDetail());

  // Runs once for each gateway, not on every render, because effect events are left out of the
  // dependencies and still see current props and state. The listeners are in place before the
  // cards appear, so no outcome of the sheet can come too early.
  useEffect(() => {
    gateway.on(PAYMENT_SUCCESS, (response) => handleSuccess(response));
    gateway.on(PAYMENT_ERROR, (response) => handleError(response));
    gateway.on(EXTERNAL_WALLET, (response) => handleExternalWallet(response));
    startLoading();
    // No gateway event may reach a closed page.
    return () => gateway.clear();
  }, [gateway]);

  return (
    <View style={styles.page}>
      <TopBar title="Checkout" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={PAY_GREEN}
            testID="checkout-loading"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <MaterialIcons name="shopping-bag" size={56} color={PAY_GREEN} style={styles.bag} />
          <Text style={styles.title}>{course.title}</Text>
          <Text style={styles.price} testID="checkout-price">
            {formatRupees(course.discountPrice ?? course.price)}
          </Text>
          <Text style={styles.heading}>Payment method chunein</Text>
          <MethodCard
            highlighted
            icon="flash-on"
            title="Pay Online (Instant)"
            subtitle="Card • UPI • Netbanking • Wallet — turant access"
            onTap={() => void payOnline()}
            disabled={paying}
            testID="pay-online"
          />
          <MethodCard
            highlighted={false}
            icon="account-balance"
            title="Pay Offline (UPI / Bank)"
            subtitle="UPI/bank transfer karke screenshot upload karein — admin approval"
            onTap={() => void payOffline()}
            disabled={paying}
            testID="pay-offline"
          />
          {paying && (
            <ActivityIndicator
              accessibilityLabel="Loading"
              color={PAY_GREEN}
              style={styles.paying}
              testID="checkout-paying"
            />
          )}
          {error !== null && (
            <View style={styles.error}>
              <Text style={styles.errorText} testID="checkout-error">
                {error}
              </Text>
              <Button mode="text" textColor={PAY_GREEN} onPress={loadDetail}>
                Try again
              </Button>
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { ...readableColumn, padding: 20, gap: 14 },
  bag: { alignSelf: 'center', marginTop: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  price: { fontSize: 32, fontWeight: '800', color: PAY_GREEN, textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 12 },
  paying: { marginTop: 8 },
  error: { alignItems: 'center', gap: 4, marginTop: 4 },
  errorText: { color: ERROR_RED, textAlign: 'center' },
});
