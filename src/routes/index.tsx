/*
 * Renders RootEntry as the index route, passing it no props.
 */
import { RootEntry } from '@/app/RootEntry';

export default function Index() {
  return <RootEntry />;
}
