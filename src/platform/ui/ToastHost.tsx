import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { onToast, type ToastMessage } from '../toast';
import './ToastHost.css';

/** While a snack bar shows, how far a screen's floating button rises to stay clear of it. */
export const SNACK_LIFT_PROPERTY = '--snack-lift';

/** Renders the toasts; one host sits at the root of the app. */
export function ToastHost() {
  const [toasts, setToasts] = useState<readonly ToastMessage[]>([]);
  const host = useRef<HTMLDivElement>(null);
  // A snack bar pushes a screen's floating button up rather than covering it.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const el = host.current;
    if (el && toasts.some((t) => t.kind === 'snack' && !t.floating))
      root.setProperty(SNACK_LIFT_PROPERTY, `${el.offsetHeight + 8}px`);
    else root.removeProperty(SNACK_LIFT_PROPERTY);
  }, [toasts]);
  useEffect(
    () => () => {
      document.documentElement.style.removeProperty(SNACK_LIFT_PROPERTY);
    },
    [],
  );
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = onToast((message) => {
      setToasts((list) => [...list, message]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((t) => t.id !== message.id));
      }, message.ms);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  const floating = toasts.filter((t) => t.floating);
  return (
    <>
      <div ref={host} className="toast-host" aria-live="polite">
        {toasts
          .filter((t) => !t.floating)
          .map((t) => (
            <div key={t.id} className={t.kind === 'toast' ? 'toast' : 'snack-bar'} role="status">
              {t.text}
            </div>
          ))}
      </div>
      <div className="toast-host floating" aria-live="polite">
        {floating.map((t) => (
          <div key={t.id} className="snack-bar" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
