/**
 * Data for an alert and its buttons; dismissing it on Android runs the first `cancel` button's
 * `onPress`.
 */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}
