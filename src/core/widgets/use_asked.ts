import { useRef, useState } from 'react';

/**
 * A dialog or a sheet that a flow waits for: `ask(question)` opens it (`asked` holds the
 * question while it is open) and resolves with what `answer` was given. Asking again while
 * one is open answers the open one with `dismissed` first, so no flow is left waiting.
 */
export function useAsked<Q, A>(dismissed: A) {
  const [asked, setAsked] = useState<Q | null>(null);
  const pending = useRef<((answer: A) => void) | null>(null);

  const settle = (answer: A) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(answer);
  };

  const ask = (question: Q): Promise<A> => {
    settle(dismissed);
    return new Promise<A>((resolve) => {
      pending.current = resolve;
      // A question may itself be a function (what to draw): stored as is, not called.
      setAsked(() => question);
    });
  };

  /** Closes what is open and hands `value` to the flow that asked. */
  const answer = (value: A) => {
    setAsked(null);
    settle(value);
  };

  return { asked, ask, answer };
}
