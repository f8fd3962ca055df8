import type { ViewStyle } from 'react-native';

/** Card shadows, drawn with boxShadow on Android, iOS and the web alike. */
export const cardShadow: ViewStyle = {
  boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 20, color: 'rgba(0, 0, 0, 0.1)' }],
};

export const softCardShadow: ViewStyle = {
  boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, color: 'rgba(0, 0, 0, 0.05)' }],
};
