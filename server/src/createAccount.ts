// Creates a merchant account: `npm run -w server create-account` (DB_PATH as for the server). This is how the
// first account of a database outside demo mode comes about.
//
// Asks for the account name, the bound phone (SMS codes go to it), the password and, if wanted, a trade
// password and a first store. Passwords are read without echo on a terminal; from a pipe, one line per
// answer, so that a script (or a test) can answer. Secrets are never printed.

import readline from 'node:readline';
import { openDatabase, type DB } from './db/database.ts';
import { accountByUsername, insertAccount, phoneIsBound } from './db/accounts.ts';
import { insertStore, storeByName } from './db/stores.ts';
import { hashSecret, md5 } from './domain/secrets.ts';
import { MOBILE } from './domain/sms.ts';
import { DEFAULT_DB_PATH } from './core/paths.ts';

class Refused extends Error {}

interface Prompter {
  ask(prompt: string): Promise<string>;
  askHidden(prompt: string): Promise<string>;
}

/** Questions on a terminal: answers are echoed, secrets are not. */
function terminalPrompter(): Prompter {
  return {
    ask: (prompt) =>
      new Promise((resolve) => {
        const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
        rl.question(prompt, (answer) => {
          rl.close();
          resolve(answer);
        });
      }),
    askHidden: (prompt) =>
      new Promise((resolve, reject) => {
        const stdin = process.stdin;
        process.stdout.write(prompt);
        stdin.setRawMode(true);
        stdin.setEncoding('utf8');
        stdin.resume();
        let typed = '';
        const finish = () => {
          stdin.off('data', onData);
          stdin.setRawMode(false);
          stdin.pause();
          process.stdout.write('\n');
        };
        const onData = (chunk: string) => {
          for (const ch of chunk) {
            if (ch === '\r' || ch === '\n') {
              finish();
              resolve(typed);
              return;
            }
            if (ch === '\u0003' || ch === '\u0004') {
              finish();
              reject(new Refused('cancelled'));
              return;
            }
            if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
            else if (ch >= ' ') typed += ch;
          }
        };
        stdin.on('data', onData);
      }),
  };
}

/** Answers from a pipe, one line each; the prompts are still shown, the answers never. */
function pipedPrompter(): Prompter {
  let lines: Promise<string[]> | null = null;
  const next = async (prompt: string) => {
    process.stdout.write(prompt);
    lines ??= (async () => {
      let text = '';
      for await (const chunk of process.stdin) text += String(chunk);
      return text.split(/\r?\n/);
    })();
    const line = (await lines).shift() ?? '';
    process.stdout.write('\n');
    return line;
  };
  return { ask: next, askHidden: next };
}

async function askTwice(p: Prompter, what: string): Promise<string> {
  const first = await p.askHidden(`${what}: `);
  if (!first) return '';
  if ((await p.askHidden(`${what} again: `)) !== first) throw new Refused(`the two ${what}s differ`);
  return first;
}

async function createAccount(db: DB, p: Prompter): Promise<string> {
  const username = (await p.ask('Account name: ')).trim();
  if (!username || username.length > 64) throw new Refused('the account name needs 1 to 64 characters');
  if (accountByUsername(db, username) || storeByName(db, username)) {
    throw new Refused(`an account or store named "${username}" already exists`);
  }
  const phone = (await p.ask('Bound mobile phone (SMS codes go to it): ')).trim();
  if (!MOBILE.test(phone)) throw new Refused('the phone must be a mobile number of 11 digits');
  if (phoneIsBound(db, phone)) throw new Refused('that phone is already bound to an account');
  const password = await askTwice(p, 'Password');
  if ([...password].length < 6) throw new Refused('the password needs at least 6 characters');
  const tradePassword = await askTwice(p, 'Trade password (6 digits, empty for none)');
  if (tradePassword && !/^\d{6}$/.test(tradePassword)) throw new Refused('the trade password is 6 digits');
  const store = (await p.ask('First store name (empty for none): ')).trim();
  if (store.length > 50) throw new Refused('the store name has at most 50 characters');
  if (store && (storeByName(db, store) || accountByUsername(db, store))) {
    throw new Refused(`an account or store named "${store}" already exists`);
  }

  // The app sends the MD5 digest of what the merchant types; that digest is what gets hashed.
  const passwordHash = await hashSecret(md5(password));
  const tradePasswordHash = tradePassword ? await hashSecret(md5(tradePassword)) : null;
  const time = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    const { id: accountId } = insertAccount(db, {
      username,
      nickname: '',
      phone,
      passwordHash,
      tradePasswordHash,
      time,
    });
    if (store) {
      insertStore(db, {
        accountId,
        name: store,
        address: '',
        contactPhones: phone,
        startTime: '',
        endTime: '',
        imgUrl: '',
        mDesc: '',
        rating: 0,
        category: '',
        time,
      });
    }
  })();
  return `Created account "${username}", phone ${phone}${store ? `, store "${store}"` : ', no store'}${
    tradePasswordHash ? '' : ', no trade password'
  }.`;
}

const db = openDatabase(process.env.DB_PATH || DEFAULT_DB_PATH);
try {
  console.log(await createAccount(db, process.stdin.isTTY ? terminalPrompter() : pipedPrompter()));
} catch (err) {
  if (!(err instanceof Refused)) throw err;
  console.error(`Not created: ${err.message}.`);
  process.exitCode = 1;
} finally {
  db.close();
}
