import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';

// The XML checkers the e-invoice tests run: Debian's xmllint and Saxon-HE, never a download of their own.
const PACKAGES = ['libxml2-utils', 'libsaxonhe-java'];
const SAXON_JARS = ['/usr/share/java/Saxon-HE.jar', '/usr/share/java/saxon9he.jar'];

const exists = (file: string, mode = constants.R_OK) => {
  try {
    accessSync(file, mode);
    return true;
  } catch {
    return false;
  }
};
const onPath = (name: string) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();

export type Validators = { xmllint: string | null; saxonJar: string | null; java: string | null };

/** Where xmllint, Saxon-HE's jar and java are, null for each that is missing. */
export function validatorPaths(): Validators {
  return {
    xmllint: process.env.XMLLINT_PATH || onPath('xmllint') || null,
    saxonJar: process.env.SAXON_JAR || SAXON_JARS.find((f) => exists(f)) || null,
    java: onPath('java') || null,
  };
}

const complete = (v: Validators) => v.xmllint !== null && v.saxonJar !== null && v.java !== null;

/** Makes sure the checkers are there: installs Debian's packages where this user can, else says how. */
export function ensureValidators(): boolean {
  if (complete(validatorPaths())) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`xmllint or Saxon-HE is missing: installing ${PACKAGES.join(' and ')} with apt-get...`);
    try {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', ...PACKAGES], { stdio: 'inherit', env });
    } catch {
      // The line below says what to do.
    }
    if (complete(validatorPaths())) return true;
  }
  console.error(
    `xmllint or Saxon-HE is missing: install them with "sudo apt-get install ${PACKAGES.join(' ')}" ` +
      '(or set XMLLINT_PATH and SAXON_JAR), then run the tests again; the e-invoice file checks skip meanwhile.',
  );
  return false;
}

// A missing checker skips its tests (they say so) rather than stopping the whole run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureValidators();
