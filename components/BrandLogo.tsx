/*
 * Draws the logo either as a square card in two sizes or as a small framed image beside the
 * two-coloured wordmark. The size picks the branch, and both branches share one image asset and
 * one themed style sheet. The radius constants near the end tie each image's corners to those of
 * its frame.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  FIXED_COLORS,
  FONT_SIZE,
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemedStyles,
  type ThemePalette,
} from '../theme';

/**
 * Metro resolves `require` for images at bundle time, so the path has to stay a literal string.
 */
const logo = require('../assets/logo.png');

export type BrandLogoSize = 'md' | 'lg' | 'header';

export interface BrandLogoProps {
  /**
   * `md` and `lg` give the card alone; `header` gives the row with the wordmark.
   */
  size?: BrandLogoSize;
  /** For a dark or coloured background. */
  inverted?: boolean;
}

/**
 * On a card, `inverted` changes only the border colour. In the header it recolours both halves of
 * the wordmark and leaves the frame as it is.
 */
export function BrandLogo({ size = 'md', inverted = false }: BrandLogoProps) {
  // Called before the early return below, so the hooks run in the same order for every size.
  // `createStyles` and the constants it reads are declared further down, which works because they
  // are first used at render, after the module has loaded.
  const styles = useThemedStyles(createStyles);

  if (size === 'header') {
    // A plain platform row, deliberately not laid out by reading direction: the mark
    // always reads logo, "Vel", "mor".
    return (
      <View style={styles.headerRow}>
        <View style={styles.headerFrame}>
          <Image source={logo} resizeMode="cover" style={[styles.image, styles.headerImage]} />
        </View>
        <Text style={styles.wordmark}>
          <Text style={inverted ? styles.velInverted : styles.vel}>Vel</Text>
          <Text style={inverted ? styles.morInverted : styles.mor}>mor</Text>
        </Text>
      </View>
    );
  }

  // Anything but `lg` falls to the `md` styles here, as `header` has already returned.
  const large = size === 'lg';
  return (
    <View
      style={[styles.card, large ? styles.cardLg : styles.cardMd, inverted && styles.cardInverted]}
    >
      <Image
        source={logo}
        resizeMode="cover"
        style={[styles.image, large ? styles.imageLg : styles.imageMd]}
      />
    </View>
  );
}

/**
 * An image sits inside its frame's border, so its radius is the outer radius less the border
 * width. For the large card that is RADIUS.xl + 4 - 1.5, or RADIUS.xl + 2.5; for the header,
 * RADIUS.sm + 2 - 1, or RADIUS.sm + 1. Change a border width here rather than in the styles, or
 * the two curves stop matching.
 */
const CARD_BORDER = 1.5;
const HEADER_BORDER = 1;
const MD_RADIUS = RADIUS.xl;
const LG_RADIUS = RADIUS.xl + 4;
const HEADER_RADIUS = RADIUS.sm + 2;

// The logo card keeps the same light backing in both themes, behind the image. The image carries
// the inner radius so it is cropped to the card without clipping the card's shadow.
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: {
      alignSelf: 'center',
      backgroundColor: FIXED_COLORS.logoBacking,
      borderWidth: CARD_BORDER,
      borderColor: colors.border,
      shadowColor: colors.primaryDark,
      shadowOffset: { width: 0, height: 6 },
      shadowOpacity: 0.18,
      shadowRadius: 14,
      elevation: 4,
    },
    cardMd: { width: 96, height: 96, borderRadius: MD_RADIUS },
    cardLg: { width: 136, height: 136, borderRadius: LG_RADIUS },
    cardInverted: { borderColor: FIXED_COLORS.logoFrameInverted },
    image: { width: '100%', height: '100%' },
    imageMd: { borderRadius: MD_RADIUS - CARD_BORDER },
    imageLg: { borderRadius: LG_RADIUS - CARD_BORDER },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
    headerFrame: {
      width: 34,
      height: 34,
      borderRadius: HEADER_RADIUS,
      backgroundColor: FIXED_COLORS.logoBacking,
      borderWidth: HEADER_BORDER,
      borderColor: colors.border,
    },
    headerImage: { borderRadius: HEADER_RADIUS - HEADER_BORDER },
    wordmark: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.heavy, letterSpacing: -0.4 },
    vel: { color: colors.text },
    velInverted: { color: colors.white },
    mor: { color: colors.primary },
    morInverted: { color: FIXED_COLORS.wordmarkInverted },
  });
