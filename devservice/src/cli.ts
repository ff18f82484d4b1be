import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDb } from './db.ts';
import { readDataDir } from './env.ts';
import { dbFileName } from './paths.ts';
import { createAccount, parseNewAccount, shanghaiDate } from './users.ts';

const USAGE = `Usage: npx tsx devservice/src/cli.ts add-user [options]

Adds an account to the dev service's data file (DATA_DIR, as the service reads it).

  --mobile <11 digits>   mobile number to log in with; the password comes from QVX_PASSWORD,
                         or is asked for without echo when that is unset
  --openid <id>          WeChat identity (the openid the simulated WeChat is asked for)
  --nick <name>          nickname (default: empty)
  --avator <url>         avatar address
  --vip-days <n>         VIP for n days from now (negative: a membership that has ended)
  --state <n>            VIP state (default 1 with --vip-days, else 0)
`;

/** Reads a line from the terminal without showing it. */
function promptHidden(question: string): Promise<string> {
  const { stdin, stderr } = process;
  if (!stdin.isTTY) {
    return Promise.reject(new Error('no terminal to ask for the password on; set QVX_PASSWORD'));
  }
  stderr.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let chars: string[] = [];
    const finish = (err: Error | null) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stderr.write('\n');
      if (err) reject(err);
      else resolve(chars.join(''));
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(null);
        if (ch === '\u0003' || ch === '\u0004') return finish(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') chars = chars.slice(0, -1);
        else if (ch >= ' ') chars.push(ch);
      }
    };
    stdin.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  const fromEnv = process.env.QVX_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const first = await promptHidden('Password: ');
  const again = await promptHidden('Password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}

/** A number flag as a number, or the text unchanged so that the account check names it. */
const wholeNumber = (raw: string | undefined) => (raw !== undefined && /^-?\d+$/.test(raw) ? Number(raw) : raw);

async function addUser(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      mobile: { type: 'string' },
      openid: { type: 'string' },
      nick: { type: 'string' },
      avator: { type: 'string' },
      'vip-days': { type: 'string' },
      state: { type: 'string' },
    },
  });
  const body = Object.fromEntries(
    Object.entries({
      mobile: values.mobile,
      openid: values.openid,
      nickName: values.nick,
      avator: values.avator,
      vipDays: wholeNumber(values['vip-days']),
      state: wholeNumber(values.state),
    }).filter(([, value]) => value !== undefined),
  );
  // Checked before the password is asked for, so a typo does not cost a prompt.
  const early = parseNewAccount(body.mobile === undefined ? body : { ...body, password: 'placeholder' });
  if (!early.ok) throw new Error(early.message);
  if (body.mobile !== undefined) body.password = await readPassword();
  const parsed = parseNewAccount(body);
  if (!parsed.ok) throw new Error(parsed.message);

  const dataDir = readDataDir(process.env);
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, dbFileName);
  const db = openDb(file);
  try {
    const created = await createAccount(db, parsed.value, Date.now());
    if (!created.ok) throw new Error(created.message);
    const user = created.value;
    const vip = user.vip_to_time === null ? '' : `, VIP until ${shanghaiDate(user.vip_to_time)}`;
    console.log(
      `added user ${user.id} to ${file}: mobile ${user.mobile ?? '-'}, openid ${user.openid ?? '-'}, ` +
        `nickname "${user.nick_name}", state ${user.state}${vip}`,
    );
  } finally {
    db.close();
  }
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'add-user') await addUser(rest);
  else if (command === undefined || command === 'help' || command === '--help') console.log(USAGE);
  else throw new Error(`unknown command "${command}"\n\n${USAGE}`);
} catch (err) {
  console.error(`devservice: ${(err as Error).message}`);
  process.exitCode = 1;
}
