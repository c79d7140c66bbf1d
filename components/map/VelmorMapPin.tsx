// A native pin laid over a map (such as the point picker's fixed centre pin). Without a label, the
// point it marks lies PIN_POINT.y below its top and PIN_POINT.x from its left edge.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { getLtrRowDirection } from '../../i18n/rtlLayout';
import {
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import { pinLook, type MapPinKind } from './pins';

/**
 * The bubble's diameter, which is also the full width of a pin without a label.
 */
const BUBBLE = 44;
const STEM_HEIGHT = 9;
/**
 * A box of fixed size around the marked point. The dot is centred in it, so the point lies half a
 * box, 7 points, below the stem.
 */
const ANCHOR_BOX = 14;
const DOT = 9;
/**
 * Wider than the anchor box; the ring is positioned absolutely, so it does not change the pin's
 * size.
 */
const RING = 24;
/**
 * The length of one pulse, in milliseconds.
 */
const PULSE_MS = 1500;

/** The size of a pin that has no label, and the point it marks within it. */
export const PIN_SIZE = Object.freeze({ width: BUBBLE, height: BUBBLE + STEM_HEIGHT + ANCHOR_BOX });
/**
 * Gives x = 44 / 2 = 22 and y = 44 + 9 + 7 = 60, within a size of 44 by 67. Code that places the
 * pin relies on these numbers, so a margin added between bubble, stem and anchor box must be
 * counted here too.
 */
export const PIN_POINT = Object.freeze({ x: BUBBLE / 2, y: BUBBLE + STEM_HEIGHT + ANCHOR_BOX / 2 });

export interface VelmorMapPinProps {
  kind?: MapPinKind;
  /** A radar ring pulsing under the marked point. */
  pulse?: boolean;
  /**
   * Drawn above the bubble, so it makes the pin taller and PIN_POINT no longer counts from the
   * top.
   */
  label?: string;
}

/**
 * Stacks label, bubble, stem and anchor box from top to bottom; the kind sets the emoji and the
 * one colour that the parts share.
 */
export function VelmorMapPin({ kind = 'default', pulse = false, label }: VelmorMapPinProps) {
  const styles = useThemedStyles(createStyles);
  const { emoji, color } = pinLook(kind);
  // The initializer makes one animated value for the life of the pin; creating it on each render
  // would cut the running animation off from the view.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!pulse) return;
    // Starts a pulse that is turned on again from the beginning, not from where the last one
    // stopped.
    progress.setValue(0);
    // Each cycle runs 0 → 1 and starts again from 0.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      })
    );
    loop.start();
    // The loop has no end of its own, so it is stopped when pulse changes or the pin unmounts.
    return () => loop.stop();
  }, [pulse, progress]);

  // Opacity falls quickly and then fades to 0 while the ring grows, so the jump back to the small
  // ring is not seen as shrinking. At progress 0.35 the opacity is 0.325 and the scale 0.7 + 0.35
  // × 1.4 = 1.19. Both properties can run on the native driver, which cannot animate layout such
  // as width.
  const ringMotion = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0.5, 0.15, 0] }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 2.1] }) }],
    }),
    [progress]
  );

  // Adding "33" to the colour gives the ring's fill an alpha of 20 percent, which works only if
  // the pin colour is a six-digit hex value.
  return (
    <View style={styles.pin} testID="map-pin">
      {label ? (
        <View style={[styles.label, { backgroundColor: color }]}>
          <Text style={styles.labelText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
      <View style={[styles.bubble, { borderColor: color }]}>
        <Text style={styles.emoji}>{emoji}</Text>
        <View style={[styles.badgeLayer, { flexDirection: getLtrRowDirection() }]}>
          <View style={[styles.badge, { backgroundColor: color }]}>
            <Text style={styles.badgeText}>Vr</Text>
          </View>
        </View>
      </View>
      <View style={[styles.stem, { backgroundColor: color }]} />
      <View style={styles.anchorBox}>
        {pulse ? (
          <Animated.View
            testID="map-pin-pulse"
            style={[styles.ring, { borderColor: color, backgroundColor: `${color}33` }, ringMotion]}
          />
        ) : null}
        <View style={[styles.dot, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * The pin ignores touches, so they reach the map below. The sizes come from the constants above,
 * because PIN_SIZE and PIN_POINT are computed from the same ones.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    pin: { alignItems: 'center', pointerEvents: 'none' },
    label: {
      borderRadius: RADIUS.full,
      paddingHorizontal: SPACING.sm,
      paddingVertical: 2,
      marginBottom: SPACING.xs,
    },
    labelText: { color: colors.white, fontSize: FONT_SIZE.xxxs, fontWeight: FONT_WEIGHT.heavy },
    bubble: {
      width: BUBBLE,
      height: BUBBLE,
      borderRadius: BUBBLE / 2,
      borderWidth: 3,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: 3 },
      shadowOpacity: 0.25,
      shadowRadius: 6,
      elevation: 5,
    },
    emoji: { fontSize: FONT_SIZE.title },
    // Spans the bubble and 4 points beyond it; the badge sits in its lower right corner in every
    // language.
    badgeLayer: {
      ...StyleSheet.absoluteFill,
      margin: -SPACING.xs,
      justifyContent: 'flex-end',
      alignItems: 'flex-end',
    },
    badge: {
      borderRadius: 6,
      borderWidth: 1.5,
      borderColor: colors.white,
      paddingHorizontal: 3,
      paddingVertical: 1,
    },
    badgeText: { color: colors.white, fontSize: FONT_SIZE.micro, fontWeight: FONT_WEIGHT.black },
    stem: {
      width: 3,
      height: STEM_HEIGHT,
      borderBottomStartRadius: 2,
      borderBottomEndRadius: 2,
    },
    anchorBox: {
      width: ANCHOR_BOX,
      height: ANCHOR_BOX,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ring: {
      position: 'absolute',
      width: RING,
      height: RING,
      borderRadius: RING / 2,
      borderWidth: 1.5,
    },
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      borderWidth: 2,
      borderColor: colors.white,
    },
  });
