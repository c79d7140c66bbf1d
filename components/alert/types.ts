// The shape of a platform alert, shared by the phone and the browser variant of the helper.

/** How a button reads: the platform's own three styles. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  /** The label, already translated. */
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
  style?: AlertButtonStyle;
}
