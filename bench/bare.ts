// A bare Expo tabs app, built from this repo's node_modules (so from the same lock file) and
// measured beside ARKEN in every run: this machine is noisy, so ARKEN's figures are read as ratios
// to the bare app's of the same run. Two tabs: a text field on the first (the start mark), a plain
// FlatList of the scripted list answer on the second, labelled "Matches" like ARKEN's; beside the
// tabs, plain FlatLists of the scripted leaderboard and wallet answers, the same rows ARKEN draws.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Row } from './stats';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  // A cache of its own: the shared one keys the router's route list by content, not by project, so
  // an earlier bare build's entry would point this one at a folder that is gone ("No routes found").
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Root() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/(tabs)/_layout.tsx': `import { Tabs } from 'expo-router';
export default function TabLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="matches" options={{ title: 'Matches' }} />
    </Tabs>
  );
}
`,
  'app/(tabs)/index.tsx': `import { Text, TextInput, View } from 'react-native';
export default function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Home</Text>
      <TextInput placeholder="Username or Email" />
    </View>
  );
}
`,
  'app/(tabs)/matches.tsx': `import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
type Match = { id: number; name: string; prize_pool: number };
export default function Matches() {
  const [data, setData] = useState<Match[]>([]);
  useEffect(() => {
    fetch('/api/v1/tournaments.php?action=list&per_page=20')
      .then((r) => r.json())
      .then((b) => setData(b.data));
  }, []);
  return (
    <FlatList
      data={data}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => (
        <View testID={'match-' + item.id} style={{ padding: 16, borderBottomWidth: 1 }}>
          <Text>{item.name}</Text>
          <Text>{item.prize_pool}</Text>
        </View>
      )}
    />
  );
}
`,
  'app/leaders.tsx': `import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
type Leader = { id: number; username: string; total_kills: number; total_winnings: number };
export default function Leaders() {
  const [data, setData] = useState<Leader[]>([]);
  useEffect(() => {
    fetch('/api/v1/user.php?action=leaderboard')
      .then((r) => r.json())
      .then((b) => setData(b.leaders));
  }, []);
  return (
    <FlatList
      data={data}
      testID="bare-leaders"
      keyExtractor={(l) => String(l.id)}
      renderItem={({ item, index }) => (
        <View testID={'leader-' + (index + 1)} style={{ height: 72, padding: 12, borderBottomWidth: 1 }}>
          <Text>{index + 1} {item.username}</Text>
          <Text>{item.total_kills} Kills</Text>
          <Text>{item.total_winnings}</Text>
        </View>
      )}
    />
  );
}
`,
  'app/ledger.tsx': `import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
type Tx = { id: number; description: string; created_at: string; amount: string; status: string };
export default function Ledger() {
  const [data, setData] = useState<Tx[]>([]);
  useEffect(() => {
    fetch('/api/v1/user.php?action=wallet')
      .then((r) => r.json())
      .then((b) => setData(b.transactions));
  }, []);
  return (
    <FlatList
      data={data}
      testID="wallet-list"
      keyExtractor={(t) => String(t.id)}
      renderItem={({ item }) => (
        <View testID={'tx-' + item.id} style={{ height: 68, padding: 12, borderBottomWidth: 1 }}>
          <Text>{item.description}</Text>
          <Text>{item.created_at}</Text>
          <Text>{item.amount} {item.status}</Text>
        </View>
      )}
    />
  );
}
`,
};

/** Writes the bare app beside a link to `root`'s node_modules and exports it for the web into `outDir`. */
export async function buildBare(root: string, outDir: string, timeoutMs: number): Promise<void> {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'arken-bench-bare-'));
  try {
    for (const [name, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
      fs.writeFileSync(path.join(project, name), text);
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
    for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_') || k.startsWith('EXPO_UNSTABLE_')) delete env[k];
    // The same build flags as ARKEN's web export (package.json's build:web).
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
    await new Promise<void>((resolve, reject) => {
      // Expo's defaults besides those flags: none of ARKEN's Metro settings.
      execFile(
        path.join(root, 'node_modules', '.bin', 'expo'),
        ['export', '-p', 'web', '--output-dir', outDir],
        { cwd: project, env, timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 },
        (err, stdout, stderr) => {
          const tail = `${stdout}\n${stderr}`.trim().split('\n').slice(-15).join('\n');
          if (err) reject(new Error(`the bare app's web export failed:\n${tail}`));
          else resolve();
        },
      );
    });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

export type Compared = Record<'start' | 'tap' | 'elements' | 'heap' | 'scroll', number[]>;

/**
 * The bare app's figures and ARKEN's over them, run by run (each pair measured minutes apart at
 * most, so a slow spell of the machine weighs on both).
 */
export function bareRows(gzipRatio: number, bare: Compared, arken: Compared): Row[] {
  const ratio = (key: keyof Compared) => arken[key].map((v, i) => v / bare[key][i]);
  return [
    { measure: 'bare app: signed-out start to its text field', unit: 'ms', digits: 0, values: bare.start },
    { measure: 'bare app: tap on its Matches tab to the first row', unit: 'ms', digits: 0, values: bare.tap },
    { measure: 'bare app, 500 matches: DOM elements', unit: '', digits: 0, values: bare.elements },
    { measure: 'bare app, 500 matches: JS heap after GC', unit: 'MiB', digits: 1, values: bare.heap },
    { measure: 'bare app, scrolling 500 matches: script time', unit: 'ms', digits: 0, values: bare.scroll },
    { measure: 'ARKEN / bare: web JS gzip', unit: 'x', digits: 2, values: [gzipRatio] },
    { measure: 'ARKEN / bare: start', unit: 'x', digits: 2, values: ratio('start') },
    { measure: 'ARKEN / bare: tap to the first card', unit: 'x', digits: 2, values: ratio('tap') },
    { measure: 'ARKEN / bare: 500 matches, DOM elements', unit: 'x', digits: 2, values: ratio('elements') },
    { measure: 'ARKEN / bare: 500 matches, JS heap', unit: 'x', digits: 2, values: ratio('heap') },
    { measure: 'ARKEN / bare: scrolling script time', unit: 'x', digits: 2, values: ratio('scroll') },
  ];
}
