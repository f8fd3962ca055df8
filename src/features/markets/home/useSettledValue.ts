import { useState } from 'react';

import type { AsyncValue } from '@/core/state/asyncValue';

/**
 * The value to show for a provider that may be rebuilt: while it loads again after having
 * delivered, the last data or error stays on screen until the new source delivers.
 */
export function useSettledValue<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [settled, setSettled] = useState(value);
  if (value.status !== 'loading' && value !== settled) setSettled(value);
  return value.status === 'loading' ? settled : value;
}
