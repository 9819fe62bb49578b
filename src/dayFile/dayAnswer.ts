/** One answered date as files carry it: 1 for a day with meat, 0 for a meat-free day. */
export type DayAnswer = { date: string; meat: 0 | 1 };
