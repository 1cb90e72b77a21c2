import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dashboardFunctions } from '@/flows/merchant-dashboard';
import { merchantServices, moreServices, stationOwnerServices } from '@/pages/my/more-services';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const sourceDir = join(dirname(fileURLToPath(import.meta.url)), '../../src');
const shipped = (picture: string) => readFileSync(join(sourceDir, picture));

// Every menu entry stands on a drawn icon of the app's own, none on a letter tile.
describe('menu icons', () => {
  it.each([
    ...[...moreServices, ...stationOwnerServices, ...merchantServices].map((e) => [
      '更多服务',
      e.caption,
      e.picture,
    ]),
    ...dashboardFunctions.map((f) => ['the merchant dashboard', f.name, f.picture]),
  ])('%s: %s is a drawn picture that ships with the app', (_box, _caption, picture) => {
    expect([...shipped(picture).subarray(0, 4)]).toEqual(PNG_SIGNATURE);
  });
});
