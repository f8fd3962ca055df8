/*
 * Renders the page host without handing it the two path segments.
 */
import { PageHost } from '@/app/PageHost';

export default function PageRoute() {
  return <PageHost />;
}
