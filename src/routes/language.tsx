/*
 * Exports LanguageScreen itself as the route, without a wrapper component.
 */
import { LanguageScreen } from '@/app/splitScreens';

export default LanguageScreen;
