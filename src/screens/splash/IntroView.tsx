/*
 * Draws the splash's opening frame as a fixed picture: the logo, brand name and tagline in the
 * upper space, and the commitment line with three dots at the foot. It takes no props and holds no
 * state or timer; SplashScreen decides how long it stays and fades it through the opacity of the
 * view around it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLogo } from '../../views/AppLogo';
import { BrandText } from '../../views/BrandText';

const DARK_GREEN = '#065F46';
const LIGHT_GREEN = '#10B981';
const GREEN = '#059669';

/**
 * The dots are plain views with the first one fixed as green, so they do not move on with the
 * splash's phases.
 */
export function IntroView() {
  return (
    <View style={styles.page} testID="splash-intro" accessibilityLiveRegion="polite">
      <View style={styles.centre}>
        <AppLogo size={120} />
        <BrandText orvelColor={DARK_GREEN} lmsColor={LIGHT_GREEN} size={40} />
        <Text style={styles.tagline}>Learn Anytime, Anywhere</Text>
      </View>
      <View style={styles.bottom}>
        <View style={styles.commitment}>
          <MaterialIcons name="school" size={28} color={GREEN} />
          <View>
            <Text style={styles.line}>Your Learning</Text>
            <Text style={[styles.line, styles.strong]}>Our Commitment</Text>
          </View>
        </View>
        <View style={styles.dots}>
          <View style={[styles.dot, { backgroundColor: GREEN }]} />
          <View style={[styles.dot, styles.idleDot]} />
          <View style={[styles.dot, styles.idleDot]} />
        </View>
      </View>
    </View>
  );
}

/**
 * `centre` takes the height that `bottom` leaves, which pushes the commitment line down to the
 * foot.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  tagline: { color: '#6B6B6B', fontSize: 16 },
  bottom: { alignItems: 'center', paddingBottom: 48, gap: 20 },
  commitment: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { color: '#424242', fontSize: 14 },
  strong: { color: GREEN, fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  idleDot: { backgroundColor: '#E0E0E0' },
});
