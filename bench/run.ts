// `npm run bench`: runs each benchmark in turn; each prints its figures as ratios against a
// baseline measured in the same run.
export type Bench = { name: string; run: () => Promise<void> };

const benches: Bench[] = [
  { name: 'http', run: () => import('./http').then((bench) => bench.run()) },
  { name: 'codec', run: () => import('./codec').then((bench) => bench.run()) },
  { name: 'Java host codec', run: () => import('./java').then((bench) => bench.run()) },
  { name: 'home screen', run: () => import('./home').then((bench) => bench.run()) },
  { name: 'page containers', run: () => import('./container').then((bench) => bench.run()) },
];

for (const bench of benches) {
  console.log(`\n== ${bench.name}`);
  await bench.run();
}
