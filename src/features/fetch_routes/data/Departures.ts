/** One trip of a route at a stop on a chosen day. */
export class Departures {
  constructor(
    /** Local date-time, ISO-8601 with milliseconds and without a zone; sorts chronologically as text. */
    readonly departureTime: string,
    /** The screens mark a cancelled trip by replacing its id with "canceled". */
    public tripId: string,
  ) {}
}
