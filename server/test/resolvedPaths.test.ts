/*
 * Checks that a cached resolver turns a requested name into a media root and relative file, or
 * null for a path that leads outside. The tests share one temporary folder, made afresh for each,
 * and spy on fs.realpathSync to tell a remembered answer from a new disk lookup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cachedResolver } from '../src/http/resolvedPaths';

describe('the cached media path resolver', () => {
  let dir: string;
  beforeEach(() => {
    // The temporary directory may itself be a symlink, so it is resolved first; otherwise the
    // expected root could differ from the resolved one.
    dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-resolve-')));
    fs.mkdirSync(path.join(dir, 'media'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('places files once, finds a file that appears later, and still refuses escapes', () => {
    const resolve = cachedResolver(path.join(dir, 'media'), 2);
    expect(resolve('a.png')).toEqual({ root: path.join(dir, 'media'), file: 'a.png' });
    fs.writeFileSync(path.join(dir, 'media', 'a.png'), 'a');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 's');
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'media', 'link.png'));
    const realpath = jest.spyOn(fs, 'realpathSync');
    expect(resolve('a.png')).toEqual({ root: path.join(dir, 'media'), file: 'a.png' });
    const calls = realpath.mock.calls.length;
    expect(resolve('a.png')).toEqual({ root: path.join(dir, 'media'), file: 'a.png' });
    expect(realpath.mock.calls.length).toBe(calls);
    realpath.mockRestore();
    for (const bad of ['link.png', '../secret.txt', '', '/etc/passwd', 'a/../../secret.txt']) {
      expect(resolve(bad)).toBeNull();
    }
  });

  test('keeps no more than its bound', () => {
    const resolve = cachedResolver(path.join(dir, 'media'), 2);
    for (const name of ['a', 'b', 'c']) fs.writeFileSync(path.join(dir, 'media', name), name);
    // With a bound of 2, resolving a, b and c pushes out a, so only a needs the disk again below.
    for (const name of ['a', 'b', 'c']) resolve(name);
    const realpath = jest.spyOn(fs, 'realpathSync');
    resolve('c');
    resolve('b');
    expect(realpath).not.toHaveBeenCalled();
    resolve('a');
    expect(realpath).toHaveBeenCalled();
    realpath.mockRestore();
  });
});
