// Starts the server: `tsx server/src/main.ts` (or `npm start -w server`).
//
// Settings from the environment:
//   PORT        port to listen on, default 3000 (0 picks a free one)
//   HOST        address to listen on, default 127.0.0.1 (0.0.0.0 lets a phone on the LAN reach it)
//   DB_PATH     SQLite file, default <repo>/data/merchant.db
//   DEMO        demo accounts, dev tools and automatic product review, default on; DEMO=0 turns them off
//   QR_SECRET   secret of the coupon QR signatures, default a fixed development value
//   STATIC_DIR  the built app, default <repo>/app/dist when it exists

import { buildServer } from './app.ts';
import { workingDemoLogins } from './seed.ts';
import { countAccounts } from './db/accounts.ts';

const port = process.env.PORT === undefined || process.env.PORT === '' ? 3000 : Number(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';
const demo = !['0', 'false', 'off', 'no'].includes((process.env.DEMO ?? '1').toLowerCase());

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const app = await buildServer({
  dbPath: process.env.DB_PATH || undefined,
  demo,
  qrSecret: process.env.QR_SECRET || undefined,
  staticDir: process.env.STATIC_DIR || undefined,
});

await app.listen({ port, host });
const address = app.server.address();
const realPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Listening on http://${shownHost}:${realPort}/`);
if (demo) {
  // The demo logins are seed data, shown so that a newcomer can sign in; the trade passwords are in the README.
  // Only those that sign in here: a database that held other accounts got none, and a changed password is private.
  const logins = await workingDemoLogins(app.ctx.db);
  if (logins.length) console.log('Demo logins (account / password):');
  else
    console.log(
      'No demo login works on this database: it held other accounts, or their passwords were changed.',
    );
  for (const a of logins) {
    const stores = a.stores.length ? a.stores.join('、') : '(no store)';
    console.log(`  ${a.username} / ${a.password}, phone ${a.phone}: ${stores}`);
  }
} else if (countAccounts(app.ctx.db) === 0) {
  console.log('No accounts yet: create the first one with `npm run -w server create-account`.');
}
if (demo) console.log(`Dev tools: http://${shownHost}:${realPort}/dev/sms  /dev/coupons?storeId=1`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
