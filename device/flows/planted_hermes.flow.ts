// Planted faults only Hermes and a phone in Brazil show: a built-in Hermes doesn't have, a
// regex Hermes refuses to compile, and a time written in UTC. Each fails the flows named.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { plantedBundle, runFlowFile } from '../planted';

const START = 'device/flows/start.flow.ts';
const LOOKUP = 'device/flows/cpf_lookup.flow.ts';
const FIRST_STARTS = ['the referrer answers', 'the referrer stays silent', 'no ad fills'].map((c) => `reaches the home menu when ${c}`);
const LEFT_OUT = ['MMKV.getString', 'OneSignal.requestNotificationPermission'];
const SECOND_START = 'reads the stored install date, skips the referrer and asks for a review on the third day';
const EVERY_START = [...FIRST_STARTS, ...LEFT_OUT, SECOND_START];

interface Plant {
  name: string;
  source: string;
  pattern: RegExp;
  replacement: string;
  flow: string;
  failed: string[];
  shows: RegExp;
}

// formatDate's writing of one field (the error for an unknown one included: 77 characters to edit).
const WRITE_FIELD = /if\(!u\)throw new RangeError\(`Unknown date field "\$\{n\}" in "\$\{a\}"`\);return u\(t\)/;
const TO_UTC = 'return u(new Date(t.toISOString().slice(0,-1)))'.padEnd(77, ' ');

const cases: Plant[] = [
  {
    // The app's date format asks Intl.PluralRules, which Hermes' Intl doesn't have, at start-up.
    name: 'plural-rules-at-start',
    source: 'src/services/dates.ts',
    pattern: WRITE_FIELD,
    replacement: "return new Intl.PluralRules('pt-BR').select(1)?u(t):''".padEnd(77, ' '),
    flow: START,
    // MMKV.getString's miss fails the run by name before any date is written.
    failed: [...FIRST_STARTS, LEFT_OUT[1], SECOND_START],
    shows: /TypeError: Intl\.PluralRules is not a constructor/,
  },
  {
    // A date pattern with the v flag: Hermes compiles the whole bundle first, so nothing runs.
    name: 'regexp-v-flag',
    source: 'src/services/dates.ts',
    pattern: /re:\/\^\(\\d\{1,2\}\)\\\/\(\\d\{1,2\}\)\\\/\(\\d\{4\}\)\$\//,
    replacement: 're:/^(\\d{1,2})\\/(\\d{1,2})\\/(\\d{4})/v',
    flow: START,
    failed: EVERY_START,
    shows: /SyntaxError: .*Invalid regular expression: Invalid flags: \/\^\(\\d\{1,2\}\)/,
  },
  {
    // Every date and time the app writes goes through toISOString: the UTC day and hour.
    name: 'utc-format',
    source: 'src/services/dates.ts',
    pattern: WRITE_FIELD,
    replacement: TO_UTC,
    flow: START,
    failed: [...FIRST_STARTS, SECOND_START],
    // The install date is the UTC day, a day after São Paulo's 10 June.
    shows: /\+ '2025-06-11'\n\s+- '2025-06-10'/,
  },
  {
    name: 'utc-format',
    source: 'src/services/dates.ts',
    pattern: WRITE_FIELD,
    replacement: TO_UTC,
    flow: LOOKUP,
    failed: [
      'shows what the backend answered for a regular holder and records it',
      'shows what the backend answered for a deceased holder and records it',
      'repeats a lookup from the history with the fields filled in, a fresh token, and a second record',
    ],
    // The history record's time is 01:30 on the 11th, São Paulo's 22:30 on the 10th in UTC.
    shows: /11\/06\/2025 01:3\d:\d\d/,
  },
];

describe('faults Hermes and a Brazilian phone show fail the flows', () => {
  for (const plant of cases) {
    it(`${plant.name}: ${plant.flow}`, { timeout: 240_000 }, async () => {
      const bundle = plantedBundle(plant.name, plant.source, plant.pattern, plant.replacement);
      const run = await runFlowFile(plant.flow, bundle);
      assert.notEqual(run.status, 0, run.output);
      assert.deepEqual([...run.failed.keys()].sort(), [...plant.failed].sort(), run.output);
      for (const [test, error] of run.failed) assert.match(error, plant.shows, `${test}:\n${error}`);
    });
  }
});
