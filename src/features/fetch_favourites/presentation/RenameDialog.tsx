import { useState } from 'react';
import stopMarker from '@/assets/markers/stop_marker/map_bus_stop_0.svg';
import { FAVOURITE_TEXTS as T } from '@/localization/favouriteTexts';
import { useTexts } from '@/localization/useTexts';

export interface RenameDialogProps {
  currentName: string;
  /** Stores the new name; answers whether it was stored. */
  onSave: (name: string) => Promise<boolean>;
  onClose: () => void;
}

/** A new name for a favourite stop. Each opening starts with an empty field. */
export function RenameDialog({ currentName, onSave, onClose }: RenameDialogProps) {
  const t = useTexts();
  const [name, setName] = useState('');
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // The keyboard's done key and the button alike: an empty name, or one of blanks only, is never stored.
  const save = async () => {
    if (name.trim() === '' || saving) return;
    setSaving(true);
    const stored = await onSave(name);
    setSaving(false);
    if (stored) onClose();
    else setFailed(true);
  };
  return (
    <form
      className="rename-dialog"
      data-testid="rename-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="rename-dialog-title">
        <img src={stopMarker} alt="" />
        <span>{currentName}</span>
      </h2>
      <label className="rename-field">
        <span>{currentName}</span>
        <input
          type="text"
          enterKeyHint="done"
          value={name}
          onChange={(e) => {
            setName(e.currentTarget.value);
            setFailed(false);
          }}
        />
      </label>
      {failed && (
        <p className="rename-failed" role="alert">
          {t(T.renameFailed)}
        </p>
      )}
      <div className="rename-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {t(T.cancel)}
        </button>
        <button type="submit" className="text-button" disabled={saving}>
          {t(T.save)}
        </button>
      </div>
    </form>
  );
}
