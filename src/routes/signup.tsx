/*
 * Opens sign-up with the phone from the route's parameters, undefined when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { SignupScreen } from '@/app/splitScreens';

export default function SignupRoute() {
  // A parameter repeated in the URL arrives as an array; the first value wins.
  const { phone } = useLocalSearchParams<{ phone?: string | string[] }>();
  return <SignupScreen phone={Array.isArray(phone) ? phone[0] : phone} />;
}
