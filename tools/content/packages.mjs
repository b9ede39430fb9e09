// Fetches third-party packages for the content scripts: npm packages with `npm pack`,
// Debian packages with `apt-get download`; each is unpacked once into a cache folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const CACHE = process.env.QUILLET_CONTENT_CACHE ?? join(tmpdir(), 'quillet-content-cache');

/** Unpacks an npm package (name or name@version); returns { dir, version, license, author }. */
export function npmPackage(spec) {
  const safe = spec.replace(/[^a-zA-Z0-9._-]+/g, '_');
  const dir = join(CACHE, 'npm', safe);
  if (!existsSync(join(dir, 'package', 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    const tgz = execFileSync('npm', ['pack', spec, '--silent'], { cwd: dir, encoding: 'utf8' })
      .trim()
      .split('\n')
      .pop();
    execFileSync('tar', ['xzf', tgz], { cwd: dir });
  }
  const root = join(dir, 'package');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const author =
    typeof pkg.author === 'string' ? pkg.author : (pkg.author?.name ?? pkg.contributors?.[0]?.name);
  return { dir: root, name: pkg.name, version: pkg.version, license: pkg.license, author };
}

/** Unpacks a Debian package with apt-get download + dpkg-deb; returns { dir, version }. */
export function debPackage(name) {
  const dir = join(CACHE, 'deb', name);
  if (!existsSync(join(dir, 'root'))) {
    mkdirSync(dir, { recursive: true });
    try {
      execFileSync('apt-get', ['download', name], { cwd: dir, stdio: 'inherit' });
    } catch {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['download', name], { cwd: dir, stdio: 'inherit' });
    }
    const deb = readdirSync(dir).find((f) => f.endsWith('.deb'));
    execFileSync('dpkg-deb', ['-x', deb, 'root'], { cwd: dir });
  }
  const deb = readdirSync(dir).find((f) => f.endsWith('.deb'));
  const version = decodeURIComponent(deb.split('_')[1] ?? '');
  return { dir: join(dir, 'root'), name, version };
}

/** Finds the first file under dir whose name is `file`. */
export function findFile(dir, file) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      const hit = findFile(p, file);
      if (hit) return hit;
    } else if (entry.name === file) return p;
  }
  return undefined;
}
