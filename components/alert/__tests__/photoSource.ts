import type { AlertButton } from '../types';

// The profile screen's choice of a photo source: three buttons, no message.
export function photoSourceButtons(): {
  chosen: string[];
  buttons: AlertButton[];
} {
  const chosen: string[] = [];
  return {
    chosen,
    buttons: [
      {
        text: 'Gallery',
        onPress: () => {
          chosen.push('gallery');
        },
      },
      {
        text: 'Camera',
        onPress: () => {
          chosen.push('camera');
        },
      },
      { text: 'Cancel', style: 'cancel' as const },
    ],
  };
}
