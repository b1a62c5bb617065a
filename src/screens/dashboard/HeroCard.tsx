/*
 * Draws the green welcome card from two props and keeps no state. The caller controls the button
 * purely by passing or leaving out the callback, so the card needs to know nothing about courses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '../../views/decorative';
import { gradientBackground } from '../../views/gradient';
import { DARK_GREEN, GREEN, GREETING_AMBER } from './dashboardColours';

/**
 * Runs from the darker green at the left to the lighter one at the right. Both colours are
 * constants, so the style is built once when the module loads and shared by every render.
 */
const HERO_GRADIENT = gradientBackground(`linear-gradient(to right, ${DARK_GREEN}, ${GREEN})`);

/** The greeting on green, with "Continue Learning" when there is a recent course. */
export function HeroCard({
  greeting,
  onContinue,
}: {
  /**
   * The bare name: the card adds the exclamation mark itself, so "Asha" is shown as "Asha!".
   */
  greeting: string;
  /** Opens the recent course; absent when there is none. */
  onContinue?: () => void;
}) {
  // The gradient follows the card style in the array, so its keys win wherever both set the same
  // one.
  return (
    <View style={[styles.card, HERO_GRADIENT]} testID="hero-card">
      <View style={styles.texts}>
        <Text style={styles.welcome}>Welcome back,</Text>
        <Text style={styles.name} testID="hero-greeting">{`${greeting}!`}</Text>
        <Text style={styles.motto}>Keep learning, keep growing.</Text>
        {onContinue && (
          <Pressable
            style={styles.pill}
            onPress={onContinue}
            accessibilityRole="button"
            testID="continue-learning"
          >
            <Text style={styles.pillText}>Continue Learning</Text>
            <MaterialIcons name="arrow-forward" size={16} color={DARK_GREEN} {...DECORATIVE} />
          </Pressable>
        )}
      </View>
      <MaterialIcons
        name="school"
        size={72}
        color="rgba(255, 255, 255, 0.85)"
        style={styles.icon}
        {...DECORATIVE}
      />
    </View>
  );
}

/**
 * The text column takes the width the icon leaves. The pill aligns itself to the start because a
 * column stretches its children by default, which would make the button as wide as the texts.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: DARK_GREEN,
    borderRadius: 18,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1, gap: 4 },
  welcome: { color: '#FFFFFF', fontSize: 14 },
  name: { color: GREETING_AMBER, fontSize: 22, fontWeight: '800' },
  motto: { color: '#FFFFFF', fontSize: 13 },
  pill: {
    marginTop: 10,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 36,
  },
  pillText: { color: DARK_GREEN, fontWeight: '700', fontSize: 13 },
  icon: { marginLeft: 8 },
});
