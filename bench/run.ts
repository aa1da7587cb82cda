// `npm run bench`: runs each benchmark in turn; each prints its figures as ratios against a
// baseline measured in the same run. `npm run bench -- startup codec` runs only those named.
export type Bench = { name: string; run: () => Promise<void> };

const benches: Bench[] = [
  { name: 'startup', run: () => import('./startup').then((bench) => bench.run()) },
  { name: 'http', run: () => import('./http').then((bench) => bench.run()) },
  { name: 'codec', run: () => import('./codec').then((bench) => bench.run()) },
  { name: 'java', run: () => import('./java').then((bench) => bench.run()) },
  { name: 'home', run: () => import('./home').then((bench) => bench.run()) },
  { name: 'fling', run: () => import('./fling').then((bench) => bench.run()) },
  { name: 'containers', run: () => import('./container').then((bench) => bench.run()) },
];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !benches.some((bench) => bench.name === name));
if (unknown.length > 0) {
  console.error(
    `No bench named ${unknown.join(', ')}; there are ${benches.map((b) => b.name).join(', ')}`,
  );
  process.exit(1);
}
for (const bench of benches) {
  if (chosen.length > 0 && !chosen.includes(bench.name)) continue;
  console.log(`\n== ${bench.name}`);
  await bench.run();
}
