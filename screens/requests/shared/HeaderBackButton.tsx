import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import { RADIUS, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';

/** The width of the round back button, which a header mirrors at its other end. */
export const BACK_BUTTON_SIZE = 38;

/** The round back button of the request screens' headers; its arrow points to the reading start. */
export function HeaderBackButton({ testID }: { testID: string }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { isRTL } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={6}
      onPress={() => navigation.goBack()}
      style={styles.button}
      testID={testID}
    >
      <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="lg" color={colors.text} />
    </Pressable>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    button: {
      width: BACK_BUTTON_SIZE,
      height: BACK_BUTTON_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
  });
