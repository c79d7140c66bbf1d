import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { getLtrRowDirection, getRowDirection, getTextAlign } from '../i18n/rtlLayout';
import { useLanguageStore } from '../store/languageStore';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../theme';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export interface AppInputProps extends Omit<TextInputProps, 'style' | 'secureTextEntry' | 'placeholderTextColor'> {
  label?: string;
  /** A non-empty text puts the field in its error state and is shown below it. */
  error?: string;
  /** Leading icon glyph. */
  iconName?: IoniconName;
  /** Hides the typed text behind a show-or-hide switch. */
  isPassword?: boolean;
  /** Lays the field out left to right in both languages (phones, e-mail, passwords, figures). */
  forceLtr?: boolean;
  /** Extra style for the text field itself, applied last. */
  style?: StyleProp<TextStyle>;
}

export function AppInput({
  label,
  error,
  iconName,
  isPassword = false,
  forceLtr = false,
  style,
  onFocus,
  onBlur,
  ...fieldProps
}: AppInputProps) {
  const isRTL = useLanguageStore((state) => state.isRTL);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);

  const hasError = typeof error === 'string' && error.length > 0;
  // The typed text runs left to right in a forced-LTR field whatever the language, so it
  // aligns as it would in English: getTextAlign(false) is the left edge.
  const fieldRtl = isRTL && !forceLtr;
  const rowDirection = forceLtr ? getLtrRowDirection() : getRowDirection(isRTL);
  const readingAlign = getTextAlign(isRTL);
  const iconColor = hasError ? colors.danger : focused ? colors.primary : colors.textMuted;

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={styles.container}>
      {label ? <Text style={[styles.label, { textAlign: readingAlign }]}>{label}</Text> : null}
      <View
        testID="app-input-row"
        style={[
          styles.row,
          { flexDirection: rowDirection },
          focused && styles.rowFocused,
          hasError && styles.rowError,
        ]}
      >
        {iconName ? <Ionicons name={iconName} size={18} color={iconColor} /> : null}
        <TextInput
          {...fieldProps}
          secureTextEntry={isPassword && !shown}
          placeholderTextColor={colors.textMuted}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[
            styles.field,
            { textAlign: getTextAlign(fieldRtl), writingDirection: fieldRtl ? 'rtl' : 'ltr' },
            style,
          ]}
        />
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Toggle password visibility"
            hitSlop={8}
            onPress={() => setShown((value) => !value)}
          >
            <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={19} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? <Text style={[styles.error, { textAlign: readingAlign }]}>{error}</Text> : null}
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    container: { marginBottom: SPACING.md },
    label: {
      fontSize: 13,
      fontWeight: '600',
      color: colors.text,
      marginBottom: SPACING.xs + 2,
    },
    row: {
      minHeight: 50,
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    rowFocused: { borderColor: colors.borderFocus, backgroundColor: colors.primarySoft },
    rowError: { borderColor: colors.danger, backgroundColor: colors.dangerSoft },
    field: {
      flex: 1,
      fontSize: 15,
      color: colors.text,
      paddingVertical: SPACING.sm + 2,
    },
    error: { fontSize: 12, color: colors.danger, marginTop: SPACING.xs },
  });
