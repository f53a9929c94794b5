import { describe, expect, test } from 'vitest';
import { resolveColor } from '../../tools/test/tokens';
import { catColor, catIcon, serviceIcon } from './visuals';

describe('serviceIcon', () => {
  test.each([
    ['video_identity', '', 'videocam_rounded'],
    ['VIDEO_Call', '', 'videocam_rounded'],
    ['car_violation_image', 'خودرو', 'receipt_long_rounded'],
    ['plate_history', 'خودرو', 'history_rounded'],
    ['motor_plate', '', 'directions_car_rounded'],
    ['freeway_highway_toll', '', 'toll_rounded'],
    ['card_to_iban', 'بانکی', 'credit_card_rounded'],
    ['iban_to_card', 'بانکی', 'credit_card_rounded'],
    ['iban_inquiry', 'بانکی', 'account_balance_rounded'],
    ['sayad_cheque_status', '', 'request_quote_rounded'],
    ['gas_bill', 'قبوض', 'local_fire_department_rounded'],
    ['postal_code', '', 'local_post_office_rounded'],
    ['personal_info', '', 'person_search_rounded'],
    ['unknown_lookup', 'قبوض', 'receipt_long_rounded'],
    ['unknown_lookup', 'سایر', 'grid_view_rounded'],
    ['', '', 'grid_view_rounded'],
  ])('%j in %j gets %s', (code, category, icon) => {
    expect(serviceIcon(code, category)).toBe(icon);
  });
});

describe('categories', () => {
  test.each([
    ['خدمات بانکی', 'account_balance_rounded', '#0e8a9a'],
    ['خودرو', 'directions_car_rounded', '#2f7fd6'],
    ['استعلام هویت', 'fingerprint_rounded', '#7b5cd6'],
    ['قبوض', 'receipt_long_rounded', '#e8912f'],
    ['پست', 'local_post_office_rounded', '#199e77'],
    ['چک', 'request_quote_rounded', '#d4537e'],
    ['کسب و کار', 'business_center_rounded', '#1f66b8'],
    ['موقعیت مکانی', 'place_rounded', '#38bb5b'],
    // Without a keyword, the name's length picks the colour.
    ['', 'grid_view_rounded', '#132e75'],
    ['سایر', 'grid_view_rounded', '#e8912f'],
    ['متفرقه', 'grid_view_rounded', '#2f7fd6'],
    ['Other', 'grid_view_rounded', '#132e75'],
  ])('%j gets %s and %s', (category, icon, color) => {
    expect([catIcon(category), resolveColor(catColor(category))]).toEqual([icon, color]);
  });
});
