import type { ViewStyle } from 'react-native';

import { appColors } from '@/core/theme/colors';
import { softCardShadow } from '@/core/theme/shadows';

/** The white card every part of the entry page sits on. */
export const entryCard: ViewStyle = { backgroundColor: appColors.white, borderRadius: 12, padding: 12, ...softCardShadow };

/** A card of one row: an icon or a label and its text. */
export const entryRowCard: ViewStyle = { ...entryCard, flexDirection: 'row', alignItems: 'center', padding: 16 };
