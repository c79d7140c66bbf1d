/*
 * Draws a themed text field with an optional label, leading icon, password switch and error line.
 * The caller owns the text and passes it with the other native props, which go straight to the
 * TextInput; only focus and password visibility are held here. The error text, focus and reading
 * direction together decide the row's colours and layout. Focus events update the local state
 * first and then reach the caller's handlers.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { getTextAlign } from '../i18n/rtlLayout';
import {
  FONT_SIZE,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
  type IconName,
} from '../theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { useDirection } from './useDirection';

/**
 * Derived from the TextInput props, so these types follow the installed React Native. The handlers
 * are optional, and `NonNullable` removes the undefined that `Parameters` would reject.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * The omitted props are the ones set here: `style` is declared again for text styles, masking goes
 * through `isPassword`, and the placeholder colour comes from the theme.
 */
export interface AppInputProps extends Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'placeholderTextColor'
> {
  /**
   * Shown above the field; an empty string draws nothing, just like leaving it out.
   */
  label?: string;
  /** A non-empty text puts the field in its error state and is shown below it. */
  error?: string;
  /** Leading icon glyph. */
  iconName?: IconName;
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
  const { isRTL, rowStyle, ltrRowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const [focused, setFocused] = useState(false);
  // Starts false, so a password is masked whenever the field mounts. It has no effect unless
  // `isPassword` is set.
  const [shown, setShown] = useState(false);

  // An empty string counts as no error, so a caller can clear the error with '' as well as
  // undefined.
  const hasError = typeof error === 'string' && error.length > 0;
  // The typed text runs left to right in a forced-LTR field whatever the language, so it
  // aligns as it would in English: getTextAlign(false) is the left edge.
  const fieldRtl = isRTL && !forceLtr;
  // The error is tested first: a focused field with an error keeps the danger colour. The row
  // styles agree, since `rowError` comes after `rowFocused` and overrides both its border and its
  // fill.
  const iconColor = hasError ? colors.danger : focused ? colors.primary : colors.textMuted;

  // `onFocus` and `onBlur` are taken out of `fieldProps`, so the caller's handlers run only
  // because these two pass the event on.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // `fieldProps` is spread before the component's own props, so those win over anything of the
  // same name. The row and the text take their direction separately: with a right-to-left language
  // and `forceLtr`, the row uses `ltrRowStyle` and `fieldRtl` is false, giving left-aligned,
  // left-to-right text.
  return (
    <View style={styles.container}>
      {label ? (
        <AppText preset="label" style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View
        testID="app-input-row"
        style={[
          styles.row,
          forceLtr ? ltrRowStyle : rowStyle,
          focused && styles.rowFocused,
          hasError && styles.rowError,
        ]}
      >
        {iconName ? <Icon name={iconName} size="md" color={iconColor} /> : null}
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
            <Icon
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size="passwordSwitch"
              color={colors.textSecondary}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <AppText preset="error" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The border is 1.5 wide in every state and only its colour changes, so focus or an error does not
 * shift the row's content. `flex: 1` on the field leaves the icon and the switch their own width
 * and gives the text the rest.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    container: { marginBottom: SPACING.md },
    label: { marginBottom: SPACING.xs + 2 },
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
      fontSize: FONT_SIZE.lg,
      color: colors.text,
      paddingVertical: SPACING.sm + 2,
    },
    error: { marginTop: SPACING.xs },
  });
