/*
 * Serves the shared login screen directly as this route's default export.
 */
import { LoginScreen } from '@/app/splitScreens';

export default LoginScreen;
