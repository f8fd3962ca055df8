// The Android manifest the app config gives the prebuild: the links it declares it opens.
//   node --test scripts/appConfig.test.mjs
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The manifest's queries as "ACTION CATEGORY... scheme://host" lines, as the prebuild writes them. */
function manifestQueries(env = {}) {
  // Introspection evaluates the config and its plugins in memory, so no generated android folder
  // is needed. The caller's variables are spread last and win over those of the shell.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  const manifest = JSON.parse(out)._internal.modResults.android.manifest.manifest;
  const short = (name) => name.replace(/^android\.intent\.(action|category)\./, '');
  return (manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).map((i) => {
      const names = [...(i.action ?? []), ...(i.category ?? [])].map((e) => short(e.$['android:name']));
      const links = (i.data ?? []).map((d) => `${d.$['android:scheme']}://${d.$['android:host'] ?? ''}`);
      return [...names, ...links].join(' ');
    }),
  );
}

test('the manifest declares the links the app opens: web links, UPI payment links and the support chat', () => {
  const queries = manifestQueries({ EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL: '' });
  const config = fs.readFileSync(path.join(root, 'src/core/config.ts'), 'utf8');
  // The default is read out of the source text, so renaming the variable or changing the quotes
  // around its value there makes the match fail, and the next assertion reports it.
  const chatBase = /EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL,\s*'([^']+)'/.exec(config)?.[1];
  assert.ok(chatBase, 'the chat base default in src/core/config.ts');
  const wanted = [
    'VIEW BROWSABLE http://',
    'VIEW BROWSABLE https://',
    'VIEW upi://',
    `VIEW BROWSABLE https://${new URL(chatBase).hostname}`,
  ];
  for (const query of wanted) {
    assert.ok(queries.includes(query), `${query} is not declared: ${JSON.stringify(queries)}`);
  }
  // A Set drops repeats, so the two sizes differ as soon as one line occurs twice.
  assert.equal(new Set(queries).size, queries.length, 'a query is declared twice');
});

test('the support chat query follows the chat address setting', () => {
  // The expected line has no "/send/", because a query is made of scheme and host alone.
  const queries = manifestQueries({ EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL: 'https://chat.example.org/send/' });
  assert.ok(queries.includes('VIEW BROWSABLE https://chat.example.org'), JSON.stringify(queries));
});
