import type { ViewStyle } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { softCardShadow } from '@/core/theme/shadows';

/** The white card the money screens' parts sit on. */
export const moneyCard: ViewStyle = { backgroundColor: appColors.white, borderRadius: 12, padding: 16, ...softCardShadow };
