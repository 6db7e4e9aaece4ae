import { useObservable } from '@/platform/react/useObservable';
import { openingSlowly } from '@/platform/ui/whileOpening';
import { ProgressIndicator } from './ProgressIndicator';
import './OpeningCue.css';

/** A spinner over the screen while a tapped stop, bus or departure takes long to open (a slow feed). */
export function OpeningCue({ label }: { label: string }) {
  const slow = useObservable(openingSlowly);
  if (!slow) return null;
  return (
    <div className="opening-cue" data-testid="opening-cue">
      <ProgressIndicator label={label} />
    </div>
  );
}
