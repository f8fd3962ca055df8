/*
 * Exports LanguageScreen directly as the route component, with no wrapper.
 */
import { LanguageScreen } from '@/features/auth/LanguageScreen';

export default LanguageScreen;
