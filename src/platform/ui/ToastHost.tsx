import { useEffect, useState } from 'react';
import { onToast, type ToastMessage } from '../toast';
import './ToastHost.css';

/** Renders the toasts; one host sits at the root of the app. */
export function ToastHost() {
  const [toasts, setToasts] = useState<readonly ToastMessage[]>([]);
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
  return (
    <div className="toast-host" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className={t.kind === 'toast' ? 'toast' : 'snack-bar'} role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}
