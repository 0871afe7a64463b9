// Finds Chromium for the browser tests: CHROMIUM_PATH, then PATH. When it is
// missing and we are root on Debian, installs it (with a CJK font) through apt-get.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/**
 * `command -v` is built into the shell, so it has to run through `sh`. A name that is not found
 * gives a non-zero status and so undefined, which lets `??` in find() try the next name.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

function find() {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  return onPath('chromium') ?? onPath('chromium-browser');
}

function isDebian() {
  try {
    return /debian|ubuntu/i.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

function hasCjkFont() {
  // fc-list can exit with 0 and print nothing when no font covers Chinese, so the output is tested
  // as well as the status.
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

export function ensureChromium() {
  let path = find();
  // getuid does not exist on Windows; the optional call then gives undefined, and root is false.
  const root = process.getuid?.() === 0;
  if ((!path || !hasCjkFont()) && root && isDebian()) {
    console.log('Installing chromium and fonts-noto-cjk with apt-get …');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    path = find();
  }
  // Only a missing browser ends the run here; a missing font alone does not.
  if (!path) {
    console.error('Browser tests need Chromium and a CJK font. Install them (on Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
  return path;
}
