import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import {
  FONT_SIZE,
  FONT_WEIGHT,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';
import { useDirection } from './useDirection';

export type AppTextPreset = 'title' | 'body' | 'label' | 'hint' | 'error';

/** Where the text sits: at the reading side (the default), centred, or at the other side. */
export type AppTextAlign = 'start' | 'center' | 'end';

export interface AppTextProps extends Omit<TextProps, 'style'> {
  preset?: AppTextPreset;
  align?: AppTextAlign;
  /** A palette colour in place of the preset's own. */
  color?: keyof ThemePalette;
  /** Applied last, so it wins over the preset, the alignment and the colour. */
  style?: StyleProp<TextStyle>;
}

/**
 * The app's text: a preset's size, weight and palette colour, aligned to the reading side of the
 * current language unless told otherwise.
 */
export function AppText({
  preset = 'body',
  align = 'start',
  color,
  style,
  ...textProps
}: AppTextProps) {
  const { textAlign } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const alignment: TextStyle['textAlign'] =
    align === 'center' ? 'center' : align === 'start' ? textAlign : otherSide(textAlign);
  return (
    <Text
      {...textProps}
      style={[
        styles[preset],
        { textAlign: alignment },
        color ? { color: colors[color] } : null,
        style,
      ]}
    />
  );
}

// The edge facing the reading side: the helpers give a physical edge, so this is the other one.
const otherSide = (side: 'left' | 'right') => (side === 'left' ? 'right' : 'left');

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    title: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.heavy, color: colors.text },
    body: { fontSize: FONT_SIZE.md, color: colors.text },
    label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: colors.text },
    hint: { fontSize: FONT_SIZE.xs, color: colors.textSecondary },
    error: { fontSize: FONT_SIZE.xs, color: colors.danger },
  });
