// The SQLite writer's thread (see sqliteWriter.ts). Plain CommonJS, so that it loads the same way
// under Node, tsx and jest. It owns a connection of its own to the database file, takes programs
// of statements from the server's thread, and commits every program that arrived in one turn of
// its event loop together, answering each one only after that commit.
const { parentPort, workerData } = require('node:worker_threads');

const SQLite = require('better-sqlite3');

const sqlite = new SQLite(workerData.file);
for (const pragma of workerData.pragmas) sqlite.pragma(pragma);

const prepared = new Map();
function statement(text) {
  let found = prepared.get(text);
  if (!found) {
    found = sqlite.prepare(text);
    prepared.set(text, found);
    if (prepared.size > workerData.cacheSize) prepared.delete(prepared.keys().next().value);
  }
  return found;
}
const run = ({ sql, parameters }) => statement(sql).run(parameters).changes;
const exec = (text) => statement(text).run();

/** A program: its claim first; the rest only if the claim changed a row. */
function runProgram(program) {
  if (run(program.claim) === 0) return { claimed: false };
  for (const next of program.rest) run(next);
  return { claimed: true };
}

let queue = [];
let scheduled = false;

function commitQueued() {
  scheduled = false;
  while (queue.length > 0) {
    const jobs = queue.slice(0, workerData.maxGroupSize);
    queue = queue.slice(jobs.length);
    const answers = [];
    try {
      exec('begin immediate');
      for (const job of jobs) {
        exec('savepoint work');
        try {
          answers.push({ id: job.id, result: runProgram(job.program) });
          exec('release work');
        } catch (error) {
          exec('rollback to work');
          exec('release work');
          answers.push({ id: job.id, error: String(error && error.message) });
        }
      }
      exec('commit');
    } catch (error) {
      if (sqlite.inTransaction) exec('rollback');
      // Nothing of this group is stored: every one of its programs fails.
      const message = String(error && error.message);
      for (const job of jobs) parentPort.postMessage({ id: job.id, error: message });
      continue;
    }
    parentPort.postMessage(answers);
  }
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    commitQueued();
    sqlite.close();
    parentPort.close();
    return;
  }
  queue.push(message);
  if (!scheduled) {
    scheduled = true;
    // The programs posted in the same turn of the server's event loop join this group.
    setImmediate(commitQueued);
  }
});
