// Time helpers for the request signature.
export class TimeUitls {
  /** The current time in whole milliseconds since the Unix epoch (rounded down). */
  static getTimeStamp(): number {
    return Math.floor(Date.now());
  }
}
