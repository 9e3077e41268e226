/**
 * The step that follows every export of the web build (`npm start`, the end-to-end tests, the bench): the
 * page's own first frame (public/index.html) carries the settings it shows, the rider illustration's
 * address (its picture and its preload) and the splash's two web addresses. Elements marked with
 * `data-setting` (their text), `data-setting-src` or `data-setting-href` (that attribute) get the values
 * the export was made with, read from the app's configuration as Expo's CLI resolves it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_CLI_ENV } from './expoEnv.mjs';

/** The settings the app is configured with under `env` (app.config.ts's `extra.settings`). */
export function configuredSettings(root, env) {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...env, ...EXPO_CLI_ENV },
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr || result.error?.message || result.status}`);
  const settings = JSON.parse(result.stdout)?.extra?.settings;
  if (typeof settings !== 'object' || settings === null) throw new Error('the app configuration has no extra.settings');
  return settings;
}

const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escaped = (text) => text.replace(/[&<>"']/g, (character) => ESCAPES[character]);

function valueOf(settings, name) {
  const value = settings[name];
  if (typeof value !== 'string')
    throw new Error(`the page's HTML names the setting "${name}", which the configuration does not hold as a text`);
  return value;
}

/** `html` with the marked elements' texts and attributes set from `settings`. */
export function withSettings(html, settings) {
  return html
    .replace(/<[^>]*\bdata-setting-(src|href)="([^"]+)"[^>]*>/g, (tag, attribute, name) => {
      const value = escaped(valueOf(settings, name));
      const set = tag.replace(new RegExp(`\\s${attribute}="[^"]*"`), ` ${attribute}="${value}"`);
      if (set === tag && !tag.includes(` ${attribute}="${value}"`)) throw new Error(`the element ${tag} has no ${attribute} to set`);
      return set;
    })
    .replace(/(<(\w+)\b[^>]*\bdata-setting="([^"]+)"[^>]*>)[^<]*(<\/\2>)/g, (_element, open, _tag, name, close) => {
      return `${open}${escaped(valueOf(settings, name))}${close}`;
    });
}

/** Writes the settings the app is configured with under `env` into the exported `outputDir`/index.html. */
export function writeSettingsIntoExport(root, outputDir, env) {
  const file = path.resolve(root, outputDir, 'index.html');
  fs.writeFileSync(file, withSettings(fs.readFileSync(file, 'utf8'), configuredSettings(root, env)));
}
