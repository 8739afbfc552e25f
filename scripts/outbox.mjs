// npm run outbox -- <email>: prints the newest mail (recovery code, sign-up link) the running local backend
// kept for that address. It asks the backend over loopback with the secret the backend left in DATA_DIR.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './lib.mjs';

const email = process.argv[2];
if (!email) {
  console.error('Usage: npm run outbox -- <email>');
  process.exit(2);
}
const dataDir = process.env.DATA_DIR || join(ROOT, '.local-data');
let tools;
try {
  tools = JSON.parse(readFileSync(join(dataDir, 'local-tools.json'), 'utf8'));
} catch {
  console.error(`[outbox] No running local backend found in ${dataDir}; start it with npm start.`);
  process.exit(1);
}
let res;
try {
  res = await fetch(`${tools.url}/auth/v1/_test/mail?${new URLSearchParams({ email })}`, {
    headers: { 'x-local-test-secret': tools.secret },
  });
} catch {
  console.error(`[outbox] The local backend at ${tools.url} does not answer; start it with npm start.`);
  process.exit(1);
}
if (res.status === 404) {
  const { msg } = await res.json().catch(() => ({}));
  if (msg === 'No mail for this address') {
    console.log(`[outbox] No mail for ${email}.`);
    process.exit(0);
  }
  console.error('[outbox] The outbox reader is off: start the backend with AUTH_OUTBOX_READER=true (npm start does).');
  process.exit(1);
}
if (!res.ok) {
  console.error(`[outbox] The backend refused: ${res.status} ${await res.text()}`);
  process.exit(1);
}
const mail = await res.json();
console.log(`To: ${mail.to}\nSubject: ${mail.subject}\nWritten: ${mail.createdAt}\n\n${mail.body}`);
