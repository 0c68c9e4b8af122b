// node --test: what npm test does when the browser for the flows is missing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chromiumPlan } from '../lib.mjs';

/**
 * Each case pairs the facts about a machine with the whole plan expected for it. chromiumPlan only
 * computes from its argument, so the install case runs no apt-get and the results don't depend on
 * the machine running the tests. Installing needs both debian and root: the last case has root
 * alone and gets stop.
 */
const cases = [
  {
    name: 'a Chromium that was found is used wherever it is',
    machine: { found: '/opt/chrome/chrome', debian: false, root: false },
    plan: { action: 'use', path: '/opt/chrome/chrome' },
  },
  {
    name: 'Debian as root installs the chromium package itself',
    machine: { found: null, debian: true, root: true },
    plan: {
      action: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', 'chromium', '-qq'],
      ],
      message: "Chromium was not found; the browser flows need it. Installing Debian's chromium package: apt-get update, then apt-get install -y chromium.",
    },
  },
  {
    name: 'Debian without root stops with the sudo command',
    machine: { found: null, debian: true, root: false },
    plan: {
      action: 'stop',
      message:
        'Chromium was not found, so the browser flows cannot run. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    },
  },
  {
    name: 'root elsewhere installs nothing and names the setting',
    machine: { found: null, debian: false, root: true },
    plan: {
      action: 'stop',
      message: "Chromium was not found, so the browser flows cannot run. Install it (your system's Chromium package) or set CHROMIUM_PATH to its executable.",
    },
  },
];

for (const c of cases) {
  // The strict deepEqual compares the whole object, so an extra key, a reordered command or a
  // reworded message in chromiumPlan fails the case.
  test(c.name, () => assert.deepEqual(chromiumPlan(c.machine), c.plan));
}
