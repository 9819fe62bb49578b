/**
 * Reads of one statement asked for at once by many requests, gathered into one round trip on
 * PostgreSQL. Each round trip costs the server's event loop more than the database takes to
 * answer it, and under load the same two statements (the token check, a pull's place in the
 * change sequence) run for every request. While `lanes` reads are on their way, the reads asked
 * for meanwhile wait, and those of one statement go together in the next: as one statement over
 * the rows of their parameters. Each still reads what is committed when it runs, which is after
 * it was asked for. Under a light load nothing waits, and each read is the statement itself.
 * Grouped, every parameter is a text: a statement that compares one with a column of another
 * type casts it.
 */

/** How the gathered reads reach the database: a statement text and its parameters. */
export type RunRows = (text: string, values: unknown[]) => Promise<unknown[][]>;

export type GroupedReadsOptions = {
  /** Most reads on their way at once. */
  lanes: number;
  /** Most reads gathered into one. */
  most: number;
};

type Waiting = {
  parameters: readonly (string | null)[];
  resolve(rows: unknown[][]): void;
  reject(error: unknown): void;
};

/** Whether a read can go with others: its parameters are texts (or null), as the arrays hold. */
const isGroupable = (parameters: readonly unknown[]): parameters is readonly (string | null)[] =>
  parameters.length > 0 && parameters.every((value) => value === null || typeof value === 'string');

/**
 * The statement `text` (parameters written `$1`…`$n`) run for every row of `n` text arrays, its
 * rows each led by the 1-based position of the parameters they answer. A lateral join runs it
 * once per row, so the rows of one read keep the statement's own order.
 */
export function groupedStatement(text: string, count: number): string {
  const names = Array.from({ length: count }, (_, index) => `p${index + 1}`);
  const arrays = names.map((_, index) => `$${index + 1}::text[]`).join(', ');
  const inner = text.replace(/\$(\d+)\b/g, (_, position: string) => `k.p${position}`);
  return (
    `select k.i, q.* from unnest(${arrays}) with ordinality as k(${names.join(', ')}, i) ` +
    `cross join lateral (${inner}) as q`
  );
}

/** `run` with reads gathered as above; a read's text writes its parameters `$1`…`$n`. */
export function createGroupedReads(run: RunRows, { lanes, most }: GroupedReadsOptions) {
  let onTheirWay = 0;
  // Per statement text, in the order they first waited: the next lane goes to the first.
  const waiting = new Map<string, Waiting[]>();
  const grouped = new Map<string, string>();

  const groupedText = (text: string, count: number) => {
    let found = grouped.get(text);
    if (found === undefined) {
      found = groupedStatement(text, count);
      grouped.set(text, found);
    }
    return found;
  };

  /** The rows of each read of the group, in its order. */
  const readGroup = (text: string, group: Waiting[]): Promise<unknown[][][]> => {
    if (group.length === 1) return run(text, [...group[0].parameters]).then((rows) => [rows]);
    const columns = group[0].parameters.map((_, column) =>
      group.map(({ parameters }) => parameters[column]),
    );
    return run(groupedText(text, columns.length), columns).then((rows) => {
      const answers: unknown[][][] = group.map(() => []);
      for (const row of rows) answers[Number(row[0]) - 1]?.push(row.slice(1));
      return answers;
    });
  };

  const send = (text: string, group: Waiting[]) => {
    onTheirWay += 1;
    readGroup(text, group)
      .then(
        (answers) => answers.forEach((rows, at) => group[at].resolve(rows)),
        (error: unknown) => group.forEach(({ reject }) => reject(error)),
      )
      .finally(() => {
        onTheirWay -= 1;
        sendNext();
      });
  };

  const sendNext = () => {
    const first = waiting.entries().next();
    if (first.done) return;
    const [text, queue] = first.value;
    const group = queue.splice(0, most);
    waiting.delete(text);
    // Behind the others now, so that one busy statement does not hold the rest back.
    if (queue.length > 0) waiting.set(text, queue);
    send(text, group);
  };

  return (text: string, parameters: readonly unknown[]): Promise<unknown[][]> => {
    if (onTheirWay < lanes || !isGroupable(parameters)) {
      onTheirWay += 1;
      return run(text, [...parameters]).finally(() => {
        onTheirWay -= 1;
        sendNext();
      });
    }
    return new Promise((resolve, reject) => {
      const queue = waiting.get(text);
      const read = { parameters, resolve, reject };
      if (queue) queue.push(read);
      else waiting.set(text, [read]);
    });
  };
}
