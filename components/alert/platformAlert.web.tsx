// The browser's platform alert: react-native-web's Alert.alert shows nothing and runs no
// button's callback, so alerts are drawn here as an in-app dialog with the same title, message
// and buttons. `AlertHost`, mounted once by the app root, draws them one at a time in the order
// they were shown. The dialog sits in a modal layer, so it stays above any modal that is open.
//
// Test ids: the dialog `platform-alert`, its title `platform-alert-title`, its message
// `platform-alert-message`, its buttons `platform-alert-button-<n>` (0 is the first given).
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { FIXED_COLORS, RADIUS, SPACING, useThemedStyles, type ThemePalette } from '../../theme';
import { AppText } from '../AppText';
import { useDirection } from '../useDirection';
import type { AlertButton, AlertButtonStyle } from './types';

export type { AlertButton, AlertButtonStyle } from './types';

interface PendingAlert {
  key: number;
  title: string;
  message?: string;
  /** Empty: the dialog shows one "OK" button. */
  buttons: AlertButton[];
}

let pending: readonly PendingAlert[] = [];
let nextKey = 0;
const listeners = new Set<() => void>();

function setPending(next: readonly PendingAlert[]): void {
  pending = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): PendingAlert | undefined => pending[0];

/**
 * Shows an alert with a title, an optional message and its buttons (one "OK" when none are
 * given). Each button's `onPress` runs once the alert has closed. Returns at once.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  nextKey += 1;
  setPending([...pending, { key: nextKey, title, message, buttons: buttons ?? [] }]);
}

// Test hook: `window.velmorShowAlert(title, message?, buttons?)` is `showAlert` itself, so the
// browser tests can show the dialog with texts and buttons of their own and answer it in the
// page. It can do nothing a screen cannot: it adds an alert to the queue above, as a screen's
// call does, and a button runs only the callback its caller gave. The alerts screens show are
// read from the dialog's test ids, not through this hook.
if (typeof window !== 'undefined') {
  (window as { velmorShowAlert?: typeof showAlert }).velmorShowAlert = showAlert;
}

function answer(alert: PendingAlert, button: AlertButton | undefined): void {
  setPending(pending.filter((item) => item.key !== alert.key));
  button?.onPress?.();
}

/** Draws the alert shown first that is not answered yet. Mounted once, in the app root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return <AlertDialog key={alert.key} alert={alert} />;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  const buttons: (AlertButton | undefined)[] = alert.buttons.length ? alert.buttons : [undefined];

  return (
    // The platform's alert closes only through its buttons; so does this one.
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.scrim}>
        <View testID="platform-alert" accessibilityRole="alert" aria-modal style={styles.card}>
          <AppText preset="title" testID="platform-alert-title">
            {alert.title}
          </AppText>
          {alert.message ? (
            <AppText testID="platform-alert-message" style={styles.message}>
              {alert.message}
            </AppText>
          ) : null}
          <View style={[styles.buttons, rowStyle]}>
            {buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`platform-alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => answer(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <AppText preset="label" color={labelColor(button?.style)}>
                  {button ? button.text : t('common.ok')}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function labelColor(style: AlertButtonStyle | undefined): keyof ThemePalette {
  if (style === 'cancel') return 'textSecondary';
  if (style === 'destructive') return 'danger';
  // The primary colour's reading tone: it stays readable on the pressed fill in both themes.
  return 'borderFocus';
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    scrim: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.xl,
      backgroundColor: FIXED_COLORS.scrim,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      borderRadius: RADIUS.lg,
      padding: SPACING.xl,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    message: { marginTop: SPACING.sm },
    // The buttons stand at the end of the reading side, as the platform's do.
    buttons: {
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: SPACING.sm,
      marginTop: SPACING.xl,
    },
    button: {
      minHeight: 40,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.sm,
      justifyContent: 'center',
    },
    pressed: { backgroundColor: colors.surfaceMuted },
  });
