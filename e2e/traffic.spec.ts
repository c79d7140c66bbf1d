// The traffic benchmark's roads (trafficRoads.ts), each walked once, so that they keep working as
// the screens change; the figures themselves are the benchmark's to print, not judged here.
import { expect, test } from './fixtures.ts';
import { ROADS, type RoadName } from './trafficRoads.ts';

for (const road of Object.keys(ROADS) as RoadName[]) {
  test(`the ${road} road of the traffic benchmark is walked and counted on both sides`, async ({
    stack,
    openPage,
  }) => {
    test.setTimeout(180_000);
    const figures = await ROADS[road](stack, openPage);
    expect(figures.steps.length).toBeGreaterThan(3);
    for (const step of figures.steps) {
      const sides = Object.values(step.sides);
      expect(sides).toHaveLength(2);
      // Every step sends something, or hears it on the other side.
      expect(sides.some((side) => side.requests + side.frames > 0)).toBe(true);
    }
  });
}
