/** Thrown by an operation that refuses its input at the call, before anything is queued. */
export class AnalyticsRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnalyticsRefusal';
  }
}
