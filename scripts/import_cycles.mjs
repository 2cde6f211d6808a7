// Prints the import circles among the modules reachable from the app's entry, test files and
// scripts aside: node scripts/import_cycles.mjs [entry...]
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { graphFrom, circles } = require('../eslint/import_graph.js');

const roots = process.argv.length > 2 ? process.argv.slice(2) : ['index.ts'];
const edges = graphFrom(roots);
const found = circles(edges);
for (const group of found) console.log(`circle of ${group.length}: ${group.map((f) => path.relative(process.cwd(), f)).join(', ')}`);
console.log(`modules: ${edges.size}, circles: ${found.length}, modules in circles: ${found.reduce((n, g) => n + g.length, 0)}`);
