import type { Calendar, DayMap } from '@/store';

/** What a press left on its day: an answer, or none once the day was cleared. */
export type PressedAnswer = 0 | 1 | null;

/** A press not yet known to be in every read that can still be applied. */
type Press = { seq: number; date: string; value: PressedAnswer };

/** What the screen shows, and what it needs to judge reads that come back late. */
export type MonthState = {
  /** The displayed month (YYYY-MM); the answers and the total always belong to it. */
  month: string;
  answers: Readonly<DayMap>;
  total: number;
  /** The month the user moved to last; only a read of this month may be applied. */
  wanted: string;
  reads: number;
  /** The number of the last read applied: an older read of the same month is out of date. */
  applied: number;
  presses: number;
  /** Presses that a read started before them would not hold; they are laid over its result. */
  pending: readonly Press[];
};

/** What a read remembers of the moment it started. */
export type ReadTicket = { seq: number; month: string; pressesBefore: number };

export function initialMonthState(month: string): MonthState {
  return {
    month,
    answers: {},
    total: 0,
    wanted: month,
    reads: 0,
    applied: 0,
    presses: 0,
    pending: [],
  };
}

/** Starts a read of the displayed month again (at creation, or when the screen gains focus). */
export function startRead(state: MonthState): [MonthState, ReadTicket] {
  return readOf(state, state.month, state.wanted);
}

/** Starts the read of a month the user moved to: from then on only reads of it are applied. */
export function startMonthRead(state: MonthState, month: string): [MonthState, ReadTicket] {
  return readOf(state, month, month);
}

function readOf(state: MonthState, month: string, wanted: string): [MonthState, ReadTicket] {
  const seq = state.reads + 1;
  return [
    { ...state, reads: seq, wanted },
    { seq, month, pressesBefore: state.presses },
  ];
}

/** Sets (or clears) one answer in a month's answers and moves the meat-free total with it. */
function layOver(answers: DayMap, total: number, date: string, value: PressedAnswer): number {
  const before = answers[date];
  if (value === null) delete answers[date];
  else answers[date] = value;
  if (value === 0 && before !== 0) return total + 1;
  if (value !== 0 && before === 0) return total - 1;
  return total;
}

/**
 * Applies a completed read, unless the user has left its month or a later read of that month is
 * already shown. Presses made after the read started are laid over its result, so a read never
 * undoes a press; presses made before it are in the result (the store writes answers before it
 * reads), so they are forgotten.
 */
export function finishRead(state: MonthState, ticket: ReadTicket, result: Calendar): MonthState {
  if (ticket.month !== state.wanted || ticket.seq < state.applied) return state;
  const answers: DayMap = { ...result.days };
  let total = result.meatFree;
  const pending = state.pending.filter((press) => press.seq > ticket.pressesBefore);
  for (const press of pending) {
    if (press.date.startsWith(ticket.month)) {
      total = layOver(answers, total, press.date, press.value);
    }
  }
  return { ...state, month: ticket.month, answers, total, applied: ticket.seq, pending };
}

/** The answer a press on a day gives: a meat-free day becomes a meat day, any other meat-free. */
export function pressedValue(state: MonthState, date: string): 0 | 1 {
  const latest = [...state.pending].reverse().find((press) => press.date === date);
  if (latest) return latest.value === 0 ? 1 : 0;
  // A day of a month still being read has no answer known yet.
  const current = date.startsWith(state.month) ? state.answers[date] : undefined;
  return current === 0 ? 1 : 0;
}

/**
 * Records a press on a day, once its answer is stored (`value`: the answer it gave, null for a
 * clearing). A day of the displayed month changes at once, with the total; a day of a month whose
 * read is still on its way shows once that read is applied.
 */
export function press<V extends PressedAnswer>(
  state: MonthState,
  date: string,
  value: V,
): [MonthState, V] {
  const seq = state.presses + 1;
  const pending = [...state.pending, { seq, date, value }];
  if (!date.startsWith(state.month)) return [{ ...state, presses: seq, pending }, value];
  const answers: DayMap = { ...state.answers };
  const total = layOver(answers, state.total, date, value);
  return [{ ...state, answers, total, presses: seq, pending }, value];
}
