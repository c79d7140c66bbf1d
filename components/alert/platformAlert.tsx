// The one way the app shows a platform alert. On the phone it is the platform's own dialog; the
// browser build has a variant of its own (platformAlert.web.tsx), since Alert.alert shows nothing
// there and runs no button's callback.
import { Alert } from 'react-native';

import type { AlertButton } from './types';

export type { AlertButton, AlertButtonStyle } from './types';

/**
 * Shows an alert with a title, an optional message and its buttons (one "OK" when none are
 * given). Each button's `onPress` runs once the alert has closed. Returns at once.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Where the browser variant draws its dialogs; the platform draws its own here, so nothing. */
export function AlertHost(): null {
  return null;
}
