import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  FONT_WEIGHT,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type IconName,
  type IconSize,
} from '../theme';
import { AppText } from './AppText';
import { Card } from './Card';
import { Icon } from './Icon';

export interface EmptyStateProps {
  icon: IconName;
  iconSize: IconSize;
  /** A line over the text; none when not given. */
  title?: string;
  /** The title in the label preset (the default), or in bold body text. */
  titleLook?: 'label' | 'bold';
  text: string;
  /**
   * On a card of its own (the default), or bare in the middle of the space it is given (a list
   * that fills the screen).
   */
  framed?: boolean;
  /** The feature's own spacing around it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a list shows while it holds nothing: a muted glyph over a centred title and text. */
export function EmptyState({
  icon,
  iconSize,
  title,
  titleLook = 'label',
  text,
  framed = true,
  style,
  testID,
}: EmptyStateProps) {
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const content = (
    <>
      <Icon name={icon} size={iconSize} color={colors.textMuted} />
      {title ? (
        titleLook === 'label' ? (
          <AppText preset="label" align="center">
            {title}
          </AppText>
        ) : (
          <AppText align="center" style={styles.bold}>
            {title}
          </AppText>
        )
      ) : null}
      <AppText preset="hint" align="center">
        {text}
      </AppText>
    </>
  );
  return framed ? (
    <Card style={[styles.framed, style]} testID={testID}>
      {content}
    </Card>
  ) : (
    <View style={[styles.bare, style]} testID={testID}>
      {content}
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    framed: { alignItems: 'center', gap: SPACING.sm, padding: SPACING.xl },
    bare: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
    bold: { fontWeight: FONT_WEIGHT.bold },
  });
