import { Redirect } from 'expo-router';

/** "/" is not a page of the app; the router starts at "/startup". */
export default function Index() {
  return <Redirect href="/startup" />;
}
