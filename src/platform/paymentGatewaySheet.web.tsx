import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { OpenSheet, PaymentSheets } from './paymentSheets.web';

const FALLBACK_COLOUR = '#3399CC';

/** "₹1,999.00" from an amount in paise; other currencies keep their code. */
export function sheetAmount(options: OpenSheet['options']): string {
  const { amount, currency } = options;
  // A currency that is not text counts as INR.
  const code = typeof currency === 'string' ? currency : 'INR';
  // An amount that is not a number is printed as it came, undivided: the text '500' gives "INR
  // 500", and null gives just "INR".
  if (typeof amount !== 'number') return `${code} ${String(amount ?? '')}`.trim();
  // Indian grouping applies whatever the currency: 12345678 becomes "1,23,456.78", shown as
  // "₹1,23,456.78" for INR and "USD 1,23,456.78" for USD.
  const units = (amount / 100).toLocaleString('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return code === 'INR' ? `₹${units}` : `${code} ${units}`;
}

function PaymentSheet({ sheet }: { sheet: OpenSheet }) {
  // Null until Pay or Fail is pressed; while set, both buttons and the cross are disabled. Nothing
  // resets it, because either outcome hides the sheet and the next sheet mounts afresh under its
  // own key.
  const [busy, setBusy] = useState<'pay' | 'fail' | null>(null);
  const { options } = sheet;
  // Only a hash and six hex digits pass: '#1a2B3c' is kept, while '#fff' and 'red' take the
  // fallback.
  const colour = /^#[0-9a-f]{6}$/i.test(options.theme.color)
    ? options.theme.color
    : FALLBACK_COLOUR;
  const run = (which: 'pay' | 'fail') => {
    setBusy(which);
    // The promise can be dropped, since pay() and fail() catch a failed request themselves and
    // report it as a payment error event.
    void (which === 'pay' ? sheet.pay() : sheet.fail());
  };
  const prefill = [options.prefill.contact, options.prefill.email].filter((text) => text !== '');
  return (
    <View style={styles.sheet} testID="gateway-sheet">
      <View style={[styles.header, { backgroundColor: colour }]}>
        <View style={styles.headerText}>
          <Text style={styles.merchant} nativeID={SHEET_TITLE}>
            {options.name}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {options.description}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => sheet.cancel()}
          disabled={busy !== null}
          testID="gateway-close"
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.amount} testID="gateway-amount">
          {sheetAmount(options)}
        </Text>
        {prefill.map((text) => (
          <Text key={text} style={styles.prefill}>
            {text}
          </Text>
        ))}
        <Text style={styles.note}>Test mode: no money moves. Pay succeeds, Fail declines.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pay"
          onPress={() => run('pay')}
          disabled={busy !== null}
          testID="gateway-pay"
          style={[styles.button, { backgroundColor: colour }]}
        >
          {busy === 'pay' ? (
            <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" />
          ) : (
            <Text style={styles.payLabel}>Pay</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fail"
          onPress={() => run('fail')}
          disabled={busy !== null}
          testID="gateway-fail"
          style={[styles.button, styles.failButton]}
        >
          {busy === 'fail' ? (
            <ActivityIndicator accessibilityLabel="Loading" color={DECLINE_RED} />
          ) : (
            <Text style={styles.failLabel}>Fail</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The component above reads this only when it renders, but the styles below read it as the module
 * loads, so it must stay above them.
 */
const DECLINE_RED = '#D32F2F';
/**
 * Shared by the merchant's name and the modal's aria-labelledby, so the dialog is labelled with
 * that name.
 */
const SHEET_TITLE = 'gateway-sheet-title';

/** The host for one stand-in: mounted once over the app, it shows the current sheet. */
export function bindPaymentSheetHost(sheets: PaymentSheets) {
  // Every bind makes a new component type, so bind once per store: doing it during a render would
  // remount the host each time.
  return function PaymentSheetHost() {
    // The store's methods are arrow properties, so they can be passed without their instance. The
    // snapshot is the stored object itself, so its identity changes only when the sheet does, as
    // this hook requires.
    const sheet = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
    const shown = sheet !== null;
    const [shade] = useState(() => new Animated.Value(0));
    // Depends on whether a sheet is shown, not on which one, so a render that swaps sheets does
    // not replay the fade. The value goes back to 0 first because an earlier fade may have left it
    // at 1.
    useEffect(() => {
      if (!shown) return undefined;
      shade.setValue(0);
      const fade = Animated.timing(shade, { toValue: 1, duration: 200, useNativeDriver: false });
      fade.start();
      return () => fade.stop();
    }, [shown, shade]);
    return (
      // The window appears at once (only its content fades in), so Escape cancels from the start.
      <Modal
        visible={shown}
        transparent
        animationType="none"
        onRequestClose={() => sheet?.cancel()}
        aria-labelledby={SHEET_TITLE}
      >
        <Animated.View style={[styles.backdrop, { opacity: shade }]}>
          {sheet && <PaymentSheet key={sheet.id} sheet={sheet} />}
        </Animated.View>
      </Modal>
    );
  };
}

/**
 * The backdrop pushes the sheet to the bottom edge; on windows wider than 480 the sheet stops
 * growing and sits centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 12 },
  headerText: { flex: 1 },
  // A full touch target around the small cross.
  close: { width: 44, height: 44, margin: -10, alignItems: 'center', justifyContent: 'center' },
  merchant: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  description: { color: '#FFFFFF', marginTop: 2 },
  body: { padding: 20, gap: 10 },
  amount: { fontSize: 28, fontWeight: '800', color: '#212121' },
  prefill: { color: '#616161' },
  note: { color: '#6B6B6B', fontSize: 12, marginVertical: 4 },
  button: { borderRadius: 8, paddingVertical: 14, alignItems: 'center', minHeight: 48 },
  payLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  failButton: { borderWidth: 1, borderColor: DECLINE_RED },
  failLabel: { color: DECLINE_RED, fontSize: 16, fontWeight: '700' },
});
