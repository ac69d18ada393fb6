import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { offsetClock } from './clock';

const DAY = 86_400_000;
const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function clockFile(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-clock-'));
  folders.push(folder);
  return path.join(folder, 'offset');
}

describe('offsetClock', () => {
  it('follows the system clock until the file says otherwise, then adds what it says', () => {
    const file = clockFile();
    const clock = offsetClock(file);
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000);
    writeFileSync(file, String(DAY));
    expect(clock.now() - Date.now()).toBeGreaterThan(DAY - 1000);
  });

  it.each([[''], ['tomorrow'], ['1.5']])('ignores a file holding %j', (text) => {
    const file = clockFile();
    writeFileSync(file, text);
    expect(Math.abs(offsetClock(file).now() - Date.now())).toBeLessThan(1000);
  });
});
