import ticketIcon from '@/assets/poi/map_poi.svg';
import otherIcon from '@/assets/poi/map_poi_3.svg';
import serviceIcon from '@/assets/poi/map_poi_9.svg';
import { useTexts } from '@/localization/useTexts';
import { decodeEntities, htmlToPlainText } from '@/platform/plainText';
import { openOverlay } from '@/platform/ui/overlays';
import { decodeFeedText } from '../domain/shared_models/feedText';
import type { Poi } from '../domain/shared_models/Poi';
import { withLineBreaks } from './shared/departureFormat';
import './popups.css';

const TAG = /<[^>]*>/gm;

/** Text without tags. */
export function parseHtmlString(text: string): string {
  return text.replace(TAG, '');
}

/** Paragraphs of opening hours as lines of plain text. */
export function parseHtmlHours(text: string): string {
  return text
    .split('</p><p>')
    .map((piece) => piece.replace(TAG, ''))
    .join('\n');
}

function typeIcon(poiTipusId: number | null): string {
  // The digits in the asset names are not type ids.
  if (poiTipusId === 1) return ticketIcon;
  if (poiTipusId === 3) return serviceIcon;
  return otherIcon;
}

/**
 * The point-of-interest pop-up: name, type, description, opening hours and address. The search's
 * pop-up leaves the description out.
 */
export function PoiDialog({
  poi,
  onClose,
  withDescription = true,
}: {
  poi: Poi;
  onClose: () => void;
  withDescription?: boolean;
}) {
  const t = useTexts();
  const name = withLineBreaks(parseHtmlString(decodeFeedText(poi.poiNev)));
  const suffix = name.includes('jegyautomata') ? t([' megálló', ' stops', ' haltestelle']) : '';
  // Markup in a description is shown as its text, never rendered.
  const description =
    !withDescription || poi.leiras === '' ? null : withLineBreaks(htmlToPlainText(decodeFeedText(poi.leiras)));
  const address = `${parseHtmlString(decodeFeedText(poi.telepulesNev))}, ${parseHtmlString(decodeFeedText(poi.kozteruletNev))} ${parseHtmlString(decodeFeedText(poi.kozteruletTipus))} ${poi.hazszam}`;
  return (
    <div className="poi-dialog" data-testid="poi-dialog">
      <div className="poi-dialog-content">
        <h2 className="poi-dialog-title">
          {name}
          {suffix}
        </h2>
        <div className="poi-dialog-type">
          <img src={typeIcon(poi.poiTipusId)} alt="" width={25} height={25} />
          <span>{withLineBreaks(decodeFeedText(poi.poiTipus))}</span>
        </div>
        {description !== null && <p className="poi-dialog-text">{description}</p>}
        <p className="poi-dialog-text">
          {withLineBreaks(decodeEntities(parseHtmlHours(decodeFeedText(poi.nyitvatartas))))}
        </p>
        <p className="poi-dialog-text poi-dialog-address">{address}</p>
      </div>
      <div className="poi-dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {t(['Bezárás', 'Close', 'Schließen'])}
        </button>
      </div>
    </div>
  );
}

/** Shows the pop-up for a point as read from the database; nobody waits for it. */
export function showPoiDetailPopup(poi: Poi, { withDescription = true } = {}): void {
  openOverlay({
    kind: 'dialog',
    label: decodeFeedText(poi.poiNev),
    render: (close) => <PoiDialog poi={poi} onClose={close} withDescription={withDescription} />,
  });
}
