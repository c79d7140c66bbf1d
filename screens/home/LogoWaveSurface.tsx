// The customer home's hero surface: a rounded blue card under two gradients that drift, turn and
// breathe for as long as it is shown, a veil over them, and its content on top. The moving layers
// take no touches.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RADIUS, SPACING, WAVE_SURFACE, useThemedStyles, type ThemePalette } from '../../theme';

/**
 * Each time covers one way only, so a full cycle takes 7600 ms for the first layer and 5800 ms for
 * the second. The unequal lengths keep the layers from moving in step: started together, they meet
 * at the start again only after 220.4 s (29 and 38 cycles).
 */
const HALF_A_MS = 3800;
const HALF_B_MS = 2900;

/** A value that goes from 0 to 1 and back, each half with a sine ease-in-out, until stopped. */
function useWave(halfMs: number): Animated.Value {
  // The lazy initialiser keeps one value for the component's life. A new value on each render
  // would leave the running loop driving one that nothing shows.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: halfMs,
        easing: Easing.inOut(Easing.sin),
        // The browser has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      });
    // The loop sets the value back to its start before each round. The sequence ends at 0, so that
    // reset causes no visible jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    // Runs on unmount and before a restart with another duration, so two loops never drive the
    // same value.
    return () => loop.stop();
  }, [value, halfMs]);
  return value;
}

/**
 * Maps the wave to a range: from -22 to 22, a wave at 0.5 gives 0. Both ends must be of one kind,
 * numbers or strings with a unit such as '4deg', and the cast hides a mix from the compiler.
 */
const between = (value: Animated.Value, from: number | string, to: number | string) =>
  value.interpolate({ inputRange: [0, 1], outputRange: [from, to] as number[] | string[] });

export interface LogoWaveSurfaceProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function LogoWaveSurface({ children, style }: LogoWaveSurfaceProps) {
  const styles = useThemedStyles(createStyles);
  const a = useWave(HALF_A_MS);
  const b = useWave(HALF_B_MS);

  // Scale stands first, so the shifts after it are enlarged too: 22 becomes 29.7. On a card 300
  // wide the scale adds 52.5 on each side, which covers that shift.
  const layerA = {
    transform: [
      { scale: 1.35 },
      { translateX: between(a, -22, 22) },
      { translateY: between(a, -12, 12) },
      { rotate: between(a, '-4deg', '4deg') },
    ],
  };
  // Moves against the first layer: as the wave rises it goes left and up while growing and
  // becoming more opaque. Opacity and transforms can run on the native driver; a layout property
  // such as width could not.
  const layerB = {
    opacity: between(b, 0.5, 0.85),
    transform: [
      { scale: between(b, 1.18, 1.38) },
      { translateX: between(b, 24, -24) },
      { translateY: between(b, 12, -12) },
    ],
  };

  return (
    <View style={[styles.card, style]}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, layerA]}>
        <LinearGradient
          colors={WAVE_SURFACE.layerA.colors}
          locations={WAVE_SURFACE.layerA.stops}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, layerB]}>
        <LinearGradient
          colors={WAVE_SURFACE.layerB.colors}
          locations={WAVE_SURFACE.layerB.stops}
          start={{ x: 1, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The clipping on the card matters, since both layers are scaled beyond its bounds and would
 * otherwise paint over their surroundings.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: {
      borderRadius: RADIUS.xl,
      overflow: 'hidden',
      backgroundColor: WAVE_SURFACE.base,
      shadowColor: colors.black,
      shadowOpacity: 0.18,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 8 },
      elevation: 6,
    },
    veil: { backgroundColor: WAVE_SURFACE.veil },
    content: { padding: SPACING.lg, gap: SPACING.sm },
  });
