import type { Timers } from '@/platform/timers';

/** The part of a page's `document.fonts` that the wait uses. */
export type FaceSet = Iterable<{ family: string; load(): Promise<unknown> }>;

function unquoted(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}

/**
 * Waits until the page's declared faces of these families have loaded, for at most `timeoutMs`.
 * Answers null once they have, or the reason it stopped waiting: a family the page does not
 * declare, a face that failed, or the time running out. A face still loading when the time is up
 * goes on loading and replaces the system font where it is drawn.
 */
export function waitForFaces(
  faces: FaceSet,
  families: readonly string[],
  timeoutMs: number,
  timers: Timers,
): Promise<Error | null> {
  const declared = [...faces].filter((face) => families.includes(unquoted(face.family)));
  const missing = families.filter(
    (family) => !declared.some((face) => unquoted(face.family) === family),
  );
  if (missing.length > 0) {
    return Promise.resolve(new Error(`The page declares no face for ${missing.join(', ')}`));
  }
  return new Promise((resolve) => {
    const timer = timers.setTimeout(
      () => resolve(new Error(`The faces took longer than ${timeoutMs} ms to load`)),
      timeoutMs,
    );
    Promise.all(declared.map((face) => face.load())).then(
      () => {
        timers.clearTimeout(timer);
        resolve(null);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        resolve(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
