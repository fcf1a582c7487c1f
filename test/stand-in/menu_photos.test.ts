import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { startStandIn, type StandIn } from '../../stand-in/server';

describe("the stand-in's menu photos", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('serves the picture of every seeded item that names one, as an image', async () => {
    const named = foodTruckOperation(standIn.store, 12).items.filter((item) => item.imageUrl !== '');
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // fetched.
    expect(named.length).toBeGreaterThan(0);
    for (const item of named) {
      const answer = await fetch(`${standIn.url}${item.imageUrl}`);
      // The path is the message, so a failure tells which picture is missing.
      expect(answer.status, item.imageUrl).toBe(200);
      expect(answer.headers.get('content-type'), item.imageUrl).toMatch(/^image\//);
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it('answers 404 for a picture nobody has', async () => {
    expect((await fetch(`${standIn.url}/uploads/menu/999.jpg`)).status).toBe(404);
  });
});
