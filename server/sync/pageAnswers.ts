/**
 * The answers of recent pulls, kept per owner for the state of the owner's change sequence they
 * were read at. A page is read from the owner's records alone, and every write of a record takes
 * the owner's next number: while the sequence the database gives is the same, so is the page, on
 * every server of a fleet. A request is looked up only after the sequence was read from the
 * database for it, so a write committed by any server makes its owner's answers unreachable
 * from then on; a write seen here also drops them at once, to give their memory back.
 */
export type PageAnswers = {
  /** The answer kept for this request of the owner at this state of its sequence. */
  get(owner: string, state: string, request: string): Buffer | undefined;
  /** Keeps an answer; an owner holds answers for one state only, the one it was last seen at. */
  set(owner: string, state: string, request: string, answer: Buffer): void;
  /** Drops an owner's answers: it wrote, or its account went. */
  forget(owner: string): void;
  /** The bytes of every answer kept. */
  bytes(): number;
};

/** Room for about thirty pages of 1,000 days, or three hundred of 100. */
export const pageAnswersMaxBytes = 8 * 1024 * 1024;

type Owned = { state: string; answers: Map<string, Buffer>; bytes: number };

/**
 * At most `maxBytes` of answers, the owners pulled least recently dropped first; an answer
 * larger than an eighth of that is not kept.
 */
export function createPageAnswers(maxBytes = pageAnswersMaxBytes): PageAnswers {
  // In order of use, the least recent first.
  const owners = new Map<string, Owned>();
  let total = 0;

  const drop = (owner: string) => {
    const owned = owners.get(owner);
    if (!owned) return;
    total -= owned.bytes;
    owners.delete(owner);
  };

  return {
    get(owner, state, request) {
      const owned = owners.get(owner);
      if (!owned || owned.state !== state) return undefined;
      const answer = owned.answers.get(request);
      if (answer) {
        owners.delete(owner);
        owners.set(owner, owned);
      }
      return answer;
    },

    set(owner, state, request, answer) {
      if (answer.length > maxBytes / 8) return;
      let owned = owners.get(owner);
      if (owned && owned.state !== state) {
        drop(owner);
        owned = undefined;
      }
      if (!owned) owned = { state, answers: new Map(), bytes: 0 };
      owners.delete(owner);
      owners.set(owner, owned);
      const before = owned.answers.get(request);
      if (before) {
        owned.bytes -= before.length;
        total -= before.length;
      }
      owned.answers.set(request, answer);
      owned.bytes += answer.length;
      total += answer.length;
      for (const [oldest, { answers }] of owners) {
        if (total <= maxBytes) break;
        if (oldest !== owner) {
          drop(oldest);
          continue;
        }
        // Only this owner is left, with more pages than the room: its oldest go.
        for (const [kept, text] of answers) {
          if (total <= maxBytes) break;
          answers.delete(kept);
          owned.bytes -= text.length;
          total -= text.length;
        }
      }
    },

    forget: drop,
    bytes: () => total,
  };
}
