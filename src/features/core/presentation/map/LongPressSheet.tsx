import { useTexts } from '@/localization/useTexts';

/** The long-press sheet: the address of the pressed point. */
export function LongPressSheet({ address }: { address: string }) {
  const t = useTexts();
  return (
    <div className="long-press-sheet" data-testid="long-press-sheet">
      <strong>{t(['Választott Cél', 'Selected Address', 'Ausgewählte Adresse'])}:</strong>
      <p className="long-press-address">{address}</p>
    </div>
  );
}
