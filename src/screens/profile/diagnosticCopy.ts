import type { AppVersion } from '@/platform/application/types';
import { formatLongDate } from '@/store/longDateText';

export type DiagnosticFacts = {
  version: AppVersion;
  token: string | undefined;
  endpointId: string | undefined;
  reminder: Date | undefined;
};

/** The version line: version name and build number, "1.0.0/1". */
export function versionLine({ versionName, buildNumber }: AppVersion): string {
  return `${versionName}/${buildNumber}`;
}

/**
 * What a long press on the version line copies for a bug report: the version, the push token,
 * the analytics endpoint and the reminder time, one a line, missing ones named as such.
 */
export function diagnosticCopy({ version, token, endpointId, reminder }: DiagnosticFacts): string {
  return [
    versionLine(version),
    `token: ${token ?? 'none'}`,
    `endpoint: ${endpointId ?? 'unknown'}`,
    `Daily: ${reminder ? formatLongDate(reminder) : 'off'}`,
  ].join('\n');
}
