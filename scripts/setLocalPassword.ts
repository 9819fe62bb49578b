/**
 * Sets the password of an account of the local stand-in page, for whoever runs the cloud: the
 * accounts the page made before it asked for a password have none, and nobody can sign in to
 * them until one is set here. Reads the same settings as the server (DATA_DIR, DATABASE_URL).
 *
 *   npm run identity:password -- Google ada@example.org    (then type the password and Enter)
 */
import readline from 'node:readline';

import { identityProviders, isIdentityProvider } from '../src/protocol/signIn';
import { readServerConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { setLocalPassword } from '../server/identity/localSignIn';
import { passwordLength } from '../server/identity/signInForm';

async function readLine(prompt: string): Promise<string> {
  const lines = readline.createInterface({ input: process.stdin, output: process.stderr });
  try {
    return await new Promise((resolve) => lines.question(prompt, resolve));
  } finally {
    lines.close();
  }
}

async function main(): Promise<number> {
  const [provider, email] = process.argv.slice(2);
  if (!isIdentityProvider(provider) || !email) {
    console.error(`usage: npm run identity:password -- <${identityProviders.join('|')}> <e-mail>`);
    return 2;
  }
  const password = await readLine(`New password for ${email} on the ${provider} page: `);
  if (password.length < passwordLength.min || password.length > passwordLength.max) {
    console.error(
      `The password must have ${passwordLength.min} to ${passwordLength.max} characters.`,
    );
    return 2;
  }
  const database = await openDatabase(readServerConfig());
  try {
    if (!(await setLocalPassword(database.db, provider, email, password))) {
      console.error(`No account of the ${provider} page has the address ${email}.`);
      return 1;
    }
    console.error(`The password of ${email} on the ${provider} page is set.`);
    return 0;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
