// Prints the current two-step code of the demo person: node --import tsx server/src/mfaCode.ts
import { configFromEnv } from './config.ts';
import { totp } from './totp.ts';

const { mfaSecret } = configFromEnv();
const secondsLeft = 30 - (Math.floor(Date.now() / 1000) % 30);
process.stdout.write(`${totp(mfaSecret)}  (valid for about ${secondsLeft} more seconds)\n`);
