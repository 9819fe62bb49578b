import { refusalErrorTypes, remoteDayProblem, type RemoteDay } from '@/protocol/syncDays';

/** The cloud could not be reached or failed: everything stays pending, tried again later. */
export class Unreachable extends Error {}
/** The cloud refused the user's tokens even after a refresh. */
export class Unauthorized extends Error {}
/** The user signed out while the run went on. */
export class Superseded extends Error {}
/** The cloud refused one request; `errorType` and `data` are its own. */
export class Refused extends Error {
  constructor(
    readonly errorType: string | undefined,
    readonly data: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** The error the crash reports get for what the cloud refused or the device could not read. */
export class SyncRecordProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncRecordProblem';
  }
}

/** Whether an error of the endpoint refuses the request for what it is (see refusalErrorTypes). */
export function isRefusal(status: number, errorType: string | undefined): boolean {
  return (
    status < 500 &&
    status !== 429 &&
    errorType !== undefined &&
    refusalErrorTypes.includes(errorType)
  );
}

/** A Day of the cloud's answer, checked; one that is not a Day fails the run for now. */
export function checkedDay(value: unknown): RemoteDay {
  const problem = remoteDayProblem(value);
  if (problem) throw new Unreachable(`The cloud sent a Day that ${problem}`);
  return value as RemoteDay;
}
