import './ClockIcon.css';

/**
 * The clock in a departure's time pill, drawn from the stylesheet: an image element per row would
 * load and parse the drawing anew for every row each time a list opens.
 */
export function ClockIcon() {
  return <span className="clock-icon" aria-hidden="true" />;
}
