import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every setting the server reads is in the settings table of its README, spelled the same. */

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const names = [
  ...new Set(
    sources(__dirname).flatMap(
      (file) => readFileSync(file, 'utf8').match(/\bVELMORA_[A-Z0-9_]+/g) ?? [],
    ),
  ),
].sort();
const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');
const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('## Protocol'));

it('finds the settings it checks', () => {
  expect(names).toEqual(expect.arrayContaining(['VELMORA_MODE', 'VELMORA_SMS_PROVIDER']));
});

it.each(names)('%s is described in the settings table', (name) => {
  expect(table).toContain(`\`${name}\``);
});
