/*
 * Turns thrown values into crash reports and hands them to a queue that has its own storage key.
 * The user id, e-mail and breadcrumb lines are variables shared by the methods of one client, so
 * they must be set or logged before recordError, which puts their values of that moment into the
 * report. Sending and settings are left to the queue.
 */
import { clip } from './clip';
import { createReportQueue, type ReportQueueDeps } from './reportQueue';
import type { CrashReports } from './types';
import { type CrashReport, wireLimits } from '../../protocol/reportBatches';

export type CrashReportsDeps = Omit<ReportQueueDeps, 'storageKey'>;

type ErrorFields = CrashReport['error'];

/** What a report says about any thrown value, an Error or not. */
export function describeError(error: unknown): ErrorFields {
  if (error instanceof Error) {
    // An empty name becomes 'Error' both before and after clipping, so the name is never empty.
    const fields: ErrorFields = {
      name: clip(error.name || 'Error', wireLimits.errorName) || 'Error',
      message: clip(String(error.message ?? ''), wireLimits.errorMessage),
    };
    if (typeof error.stack === 'string') fields.stack = clip(error.stack, wireLimits.errorStack);
    return fields;
  }
  let message: string;
  try {
    // JSON.stringify gives undefined for undefined, functions and symbols, and String then
    // supplies the text.
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    // Circular objects and bigints make JSON.stringify throw.
    message = String(error);
  }
  return { name: 'Error', message: clip(message, wireLimits.errorMessage) };
}

/**
 * The crash-report client. The user id, the e-mail and the breadcrumb lines stay on the device
 * and go with the next error report; the lines are then cleared.
 */
export function createCrashReports(deps: CrashReportsDeps): CrashReports {
  const queue = createReportQueue('crash', { ...deps, storageKey: 'analytics.queue.crash' });
  let userId = '';
  let email = '';
  let breadcrumbs: CrashReport['breadcrumbs'] = [];

  return {
    configure: queue.configure,
    setUserId(next) {
      userId = typeof next === 'string' ? clip(next, wireLimits.userId) : '';
    },
    setUserEmail(next) {
      email = typeof next === 'string' ? clip(next, wireLimits.email) : '';
    },
    log(line) {
      breadcrumbs.push({
        at: deps.now().toISOString(),
        line: clip(String(line), wireLimits.breadcrumbLine),
      });
      // Each call adds one line, so removing one is enough to hold the limit.
      if (breadcrumbs.length > wireLimits.breadcrumbs) breadcrumbs.shift();
    },
    recordError(error) {
      queue.push({
        kind: 'error',
        at: deps.now().toISOString(),
        userId,
        email,
        error: describeError(error),
        breadcrumbs,
      });
      // The old array now belongs to the report just pushed; emptying it in place would empty that
      // report's list too.
      breadcrumbs = [];
    },
    flush: queue.flush,
  };
}
