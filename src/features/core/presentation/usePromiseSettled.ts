import { useEffect, useState } from 'react';

/** False while the promise is pending, true once it has settled either way. */
export function usePromiseSettled(promise: Promise<unknown>): boolean {
  const [settled, setSettled] = useState<{ promise: Promise<unknown> } | null>(null);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setSettled({ promise });
    };
    promise.then(done, done);
    return () => {
      live = false;
    };
  }, [promise]);
  return settled?.promise === promise;
}
