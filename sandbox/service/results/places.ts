// Results of the «موقعیت» services. Places: a location's address and nearby offices.

import { fa } from '../text.ts';
import { type Builder, image, PROVINCES, type Row, recs, STREETS, sec, txt } from './kit.ts';

export const placeResults: Record<string, Builder> = {
  geo_location: (c) => {
    // A draw of 57 gives 35.657, written as 35.65700. The postal code affects the point only
    // through the seed.
    const lat = (35.6 + c.rng.int(0, 200) / 1000).toFixed(5);
    const lng = (51.3 + c.rng.int(0, 200) / 1000).toFixed(5);
    // The map path uses the same rounded texts as the rows, so picture and coordinates cannot
    // differ.
    return [
      sec('موقعیت', [
        txt('کد پستی', c.v.postal_code!),
        txt('عرض جغرافیایی', lat, { copy: true }),
        txt('طول جغرافیایی', lng, { copy: true }),
        image('نقشه', `/sandbox/img/map/${lat}/${lng}.svg`),
      ]),
    ];
  },
  office_locator: (c) => {
    const province = PROVINCES[c.v.province ?? ''] ?? 'تهران';
    const items: Row[][] = [];
    // Redrawn at each check: two offices are certain, a third or fourth depends on later draws. A
    // street is drawn only if no district was sent.
    for (let i = 0; i < c.rng.int(2, 4); i++) {
      items.push([
        txt('دفتر', `پیشخوان دولت کد ${fa(c.rng.digits(5))}`),
        txt(
          'نشانی',
          `${province}، ${c.v.district || `خیابان ${c.rng.pick(STREETS)}`}، پلاک ${fa(c.rng.int(1, 200))}`,
        ),
        txt('تلفن', `0${c.rng.digits(10)}`, { copy: true }),
      ]);
    }
    return [recs(`دفترهای ${province}`, items)];
  },
};
