/** The present moment, passed in wherever time matters so that tests can fix it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
