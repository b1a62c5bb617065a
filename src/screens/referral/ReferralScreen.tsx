/*
 * Shows the student's referral page from one query. The query's status chooses between retry view,
 * spinner and page, and the page reads each field with its own default so that sparse data still
 * renders. Copying and sharing go through the container's platform object, which lets tests
 * replace the clipboard and the URL launcher. Both swallow platform failures, so a press never
 * ends in an unhandled rejection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { isJsonObject } from '../../models/reading';
import { referralKeys, referralProvider } from '../../providers/referralProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { DECORATIVE } from '../../views/decorative';
import { IconButton } from '../../views/IconButton';
import { IconRetry } from '../../views/IconRetry';
import { withOpacity } from '../../views/palette';
import { RaisedButton } from '../../views/RaisedButton';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { invitationText, whatsAppShareLink } from './invitation';
import { ReferralRow } from './ReferralRow';

/**
 * Exported so that the tests look for the same wording the snack bar shows.
 */
export const CODE_COPIED = 'Code copy ho gaya!';
export const LINK_COPIED = 'Link copy ho gaya!';

const CODE_GREEN = '#16A34A';
const WHATSAPP_GREEN = '#4CAF50';
const GRADIENT = 'linear-gradient(90deg, #10B981, #059669)';

// React Native draws CSS gradients through its experimental key; the web takes the CSS one.
const gradient: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: GRADIENT };

/**
 * Used for the code and the link: an absent value or one of another type becomes an empty string,
 * so neither "undefined" nor "null" can end up on screen, on the clipboard or in the invitation.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The student's referral code and link, to copy or share, and the students referred so far. */
export function ReferralScreen() {
  const { api, queryClient, platform } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const referral = useQuery(referralProvider(api));
  // Invalidating marks the cached reply as stale and, as this screen is using the query, fetches
  // it again at once.
  const reload = () => void queryClient.invalidateQueries({ queryKey: referralKeys.mine });

  // The value and its message are passed together, so the code and the link share one path and
  // differ only in what they copy and announce.
  const copy = async (value: string, done: string) => {
    try {
      await platform.clipboard.setText(value);
    } catch {
      // The snack bar shows whatever the clipboard did: copying reports no failure.
    }
    // The clipboard is awaited first and the student may have left by then, so the message is
    // shown only while the screen is still mounted.
    if (mounted.current) snackbar.show(done, SNACKBAR_DURATION_MS);
  };

  const share = async (code: string, link: string) => {
    // Built at the press from the values on the page. An empty code and link still give a valid
    // URL, whose message just ends without them.
    const url = whatsAppShareLink(invitationText(code, link));
    try {
      // The launcher is asked first, and a no ends the share without a message. Both calls sit
      // inside the try because either may reject.
      if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
    } catch {
      // A link the system refuses is as one it cannot open: nothing happens.
    }
  };

  // Error and pending are handled first, which leaves data defined for the rest. A failed refetch
  // also sets the error status, so Retry then takes the place of a page already shown. When no
  // data has been loaded yet, retrying goes back to pending and shows the spinner.
  const body = () => {
    if (referral.status === 'error') return <IconRetry onRetry={reload} />;
    if (referral.status === 'pending') return <CentredSpinner />;
    const data = referral.data;
    const code = text(data.referral_code);
    const link = text(data.referral_link);
    // The total is the service's own figure and is not counted from the list, so the two may
    // differ. Anything but a number shows 0.
    const total = typeof data.total_referrals === 'number' ? data.total_referrals : 0;
    // ReferralRow reads its entry by key, so entries that are not objects are dropped. If none
    // remain, the history heading is left out as well.
    const referrals = Array.isArray(data.referrals) ? data.referrals.filter(isJsonObject) : [];
    return (
      <ScrollView contentContainerStyle={styles.content} testID="referral-page">
        <View style={[styles.banner, gradient]}>
          <MaterialIcons name="card-giftcard" size={44} color="#FFFFFF" {...DECORATIVE} />
          <Text style={styles.bannerTitle}>Dosto ko refer karo!</Text>
          <Text style={styles.bannerLine}>Har successful referral pe benefit pao</Text>
          <Text style={styles.total} testID="total-referrals">
            {String(total)}
          </Text>
          <Text style={styles.bannerLine}>Total Referrals</Text>
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          Aapka Referral Code
        </Text>
        <View style={styles.codeBox}>
          <Text style={styles.code} testID="referral-code">
            {code}
          </Text>
          <IconButton
            icon="content-copy"
            label="Copy referral code"
            color={CODE_GREEN}
            onPress={() => void copy(code, CODE_COPIED)}
            testID="copy-code"
          />
        </View>

        <RaisedButton
          label="WhatsApp pe Share Karo"
          icon="share"
          color={WHATSAPP_GREEN}
          onPress={() => void share(code, link)}
          testID="share-whatsapp"
        />
        <Button
          mode="outlined"
          icon="link"
          onPress={() => void copy(link, LINK_COPIED)}
          contentStyle={styles.outlinedContent}
          style={styles.outlined}
          testID="copy-link"
        >
          Referral Link Copy Karo
        </Button>

        {referrals.length > 0 && (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              Referral History
            </Text>
            {referrals.map((entry, index) => (
              <ReferralRow key={index} referral={entry} />
            ))}
          </>
        )}
      </ScrollView>
    );
  };

  // The top bar stays outside body(), so the title is there while the query loads and after it
  // fails.
  return (
    <View style={styles.page}>
      <TopBar title="Refer & Earn" />
      {body()}
    </View>
  );
}

/**
 * The banner's solid ground equals the end colour of the gradient, so its white text keeps a dark
 * ground where no gradient is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 14 },
  banner: {
    alignItems: 'center',
    borderRadius: 16,
    padding: 20,
    gap: 4,
    backgroundColor: '#059669',
  },
  bannerTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginTop: 8 },
  bannerLine: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, textAlign: 'center' },
  total: { color: '#FFFFFF', fontSize: 44, fontWeight: '800', marginTop: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: '#212121' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(CODE_GREEN, 0.3),
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
  },
  code: { flex: 1, color: CODE_GREEN, fontSize: 20, fontWeight: '800', letterSpacing: 3 },
  outlined: { borderRadius: 12 },
  outlinedContent: { minHeight: 50 },
});
