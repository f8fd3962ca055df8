/*
 * Exports StartupScreen directly as the route component, with no wrapper.
 */
import { StartupScreen } from '@/app/StartupScreen';

export default StartupScreen;
