/*
 * Draws the first introduction page: the shared header, then a list of news rows, each with an
 * inline icon. The texts come from the localization module and are used directly, without a
 * language lookup. IntroHeader is exported because the second page shows the same top.
 */
import launcherIcon from '@/assets/launcher_icon.svg';
import { INTRO_PAGE_TEXTS as T } from '@/localization/introTexts';

/**
 * Drawn in currentColor, so it takes the colour of the surrounding text. It is hidden from screen
 * readers because the row's text already carries the meaning.
 */
function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3.5 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function WarningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M12 3.5 2.5 20h19z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 10v4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.2" fill="currentColor" />
    </svg>
  );
}

function UpdateIcon() {
  // The arc starts at (19.5, 12) and ends at (17.3, 6.7), both about 7.5 from the centre (12, 12).
  // It runs clockwise the long way round, leaving an eighth of the circle open, where the second
  // subpath draws the arrowhead.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v3.8h-3.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The logo, the app's name and the town, at the top of both pages. */
export function IntroHeader() {
  return (
    <>
      <img className="intro-logo" src={launcherIcon} alt={T.logo} />
      <h1 className="intro-name">{T.appName}</h1>
      <p className="intro-subtitle">{T.subtitle}</p>
    </>
  );
}

/**
 * The divider comes before the row, so the first row is also set off from the heading and none
 * follows the last.
 */
function NewRow({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <>
      <hr className="intro-divider" />
      <div className="intro-new-row">
        {icon}
        <span>{text}</span>
      </div>
    </>
  );
}

/** The first page: what is new in this version (Hungarian only). */
export function IntroScreen() {
  // Taken by position: the order of newsRows decides which text gets the clock, the warning sign
  // and the update arrow.
  const [listing, delay, stopWindow] = T.newsRows;
  return (
    <div className="intro-page" data-testid="intro-page-1">
      <div className="intro-column">
        <IntroHeader />
        <section className="intro-inset">
          <h2 className="intro-heading">{T.news}</h2>
          <NewRow icon={<ClockIcon />} text={listing} />
          <NewRow icon={<WarningIcon />} text={delay} />
          <NewRow icon={<UpdateIcon />} text={stopWindow} />
        </section>
      </div>
    </div>
  );
}
