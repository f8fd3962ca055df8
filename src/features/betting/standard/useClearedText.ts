import { useEffect, useRef, useState } from 'react';

/**
 * A form field's own text, started from the pending value. When the pending value goes from
 * something to nothing (a placement, a session or digit change), the field is emptied; the
 * form never writes into it otherwise.
 */
export function useClearedText(initial: string, bound: boolean): [string, (text: string) => void] {
  const [text, setText] = useState(initial);
  const wasBound = useRef(bound);
  useEffect(() => {
    if (wasBound.current && !bound) setText('');
    wasBound.current = bound;
  }, [bound]);
  return [text, setText];
}

/** A points value as its field first shows it: empty for 0. */
export function pointsText(points: number | undefined): string {
  return points !== undefined && points > 0 ? String(points) : '';
}
