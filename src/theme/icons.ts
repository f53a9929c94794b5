// Every icon the app draws, and only those: each is bundled as its path data (viewBox 0 -960 960 960).

import i1 from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?path';
import i2 from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?path';
import i0 from '@material-symbols/svg-400/rounded/account_balance-fill.svg?path';
import i3 from '@material-symbols/svg-400/rounded/add_card-fill.svg?path';
import i4 from '@material-symbols/svg-400/rounded/add_link-fill.svg?path';
import i86 from '@material-symbols/svg-400/rounded/add-fill.svg?path';
import i5 from '@material-symbols/svg-400/rounded/alternate_email-fill.svg?path';
import i6 from '@material-symbols/svg-400/rounded/apartment-fill.svg?path';
import i7 from '@material-symbols/svg-400/rounded/apps-fill.svg?path';
import i76 from '@material-symbols/svg-400/rounded/arrow_forward-fill.svg?path';
import i8 from '@material-symbols/svg-400/rounded/badge-fill.svg?path';
import i9 from '@material-symbols/svg-400/rounded/bolt-fill.svg?path';
import i81 from '@material-symbols/svg-400/rounded/broken_image-fill.svg?path';
import i10 from '@material-symbols/svg-400/rounded/business_center-fill.svg?path';
import i85 from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?path';
import i52 from '@material-symbols/svg-400/rounded/call-fill.svg?path';
import i77 from '@material-symbols/svg-400/rounded/cancel-fill.svg?path';
import i11 from '@material-symbols/svg-400/rounded/check_circle-fill.svg?path';
import i88 from '@material-symbols/svg-400/rounded/check-fill.svg?path';
import i80 from '@material-symbols/svg-400/rounded/checklist_rtl-fill.svg?path';
import i12 from '@material-symbols/svg-400/rounded/chevron_left-fill.svg?path';
import i13 from '@material-symbols/svg-400/rounded/close-fill.svg?path';
import i92 from '@material-symbols/svg-400/rounded/cloud_off-fill.svg?path';
import i14 from '@material-symbols/svg-400/rounded/confirmation_number-fill.svg?path';
import i15 from '@material-symbols/svg-400/rounded/content_copy-fill.svg?path';
import i16 from '@material-symbols/svg-400/rounded/credit_card-fill.svg?path';
import i94 from '@material-symbols/svg-400/rounded/dark_mode-fill.svg?path';
import i17 from '@material-symbols/svg-400/rounded/dashboard_customize-fill.svg?path';
import i93 from '@material-symbols/svg-400/rounded/delete_sweep-fill.svg?path';
import i97 from '@material-symbols/svg-400/rounded/delete-fill.svg?path';
import i18 from '@material-symbols/svg-400/rounded/directions_car-fill.svg?path';
import i19 from '@material-symbols/svg-400/rounded/edit_note-fill.svg?path';
import i20 from '@material-symbols/svg-400/rounded/edit-fill.svg?path';
import i21 from '@material-symbols/svg-400/rounded/error.svg?path';
import i87 from '@material-symbols/svg-400/rounded/error-fill.svg?path';
import i22 from '@material-symbols/svg-400/rounded/fact_check-fill.svg?path';
import i23 from '@material-symbols/svg-400/rounded/fingerprint-fill.svg?path';
import i24 from '@material-symbols/svg-400/rounded/flight_takeoff-fill.svg?path';
import i25 from '@material-symbols/svg-400/rounded/gavel-fill.svg?path';
import i26 from '@material-symbols/svg-400/rounded/grid_view-fill.svg?path';
import i27 from '@material-symbols/svg-400/rounded/health_and_safety-fill.svg?path';
import i28 from '@material-symbols/svg-400/rounded/history-fill.svg?path';
import i29 from '@material-symbols/svg-400/rounded/home.svg?path';
import i30 from '@material-symbols/svg-400/rounded/home-fill.svg?path';
import i79 from '@material-symbols/svg-400/rounded/inbox-fill.svg?path';
import i31 from '@material-symbols/svg-400/rounded/info.svg?path';
import i32 from '@material-symbols/svg-400/rounded/info-fill.svg?path';
import i96 from '@material-symbols/svg-400/rounded/ios_share-fill.svg?path';
import i84 from '@material-symbols/svg-400/rounded/keyboard_arrow_down-fill.svg?path';
import i33 from '@material-symbols/svg-400/rounded/language-fill.svg?path';
import i34 from '@material-symbols/svg-400/rounded/link_off-fill.svg?path';
import i35 from '@material-symbols/svg-400/rounded/link-fill.svg?path';
import i36 from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?path';
import i37 from '@material-symbols/svg-400/rounded/local_post_office-fill.svg?path';
import i38 from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?path';
import i54 from '@material-symbols/svg-400/rounded/location_on-fill.svg?path';
import i39 from '@material-symbols/svg-400/rounded/lock-fill.svg?path';
import i40 from '@material-symbols/svg-400/rounded/logout-fill.svg?path';
import i41 from '@material-symbols/svg-400/rounded/manage_search-fill.svg?path';
import i42 from '@material-symbols/svg-400/rounded/military_tech-fill.svg?path';
import i53 from '@material-symbols/svg-400/rounded/mobile_lock_portrait-fill.svg?path';
import i50 from '@material-symbols/svg-400/rounded/mobile-fill.svg?path';
import i51 from '@material-symbols/svg-400/rounded/mobile-fill.svg?path';
import i43 from '@material-symbols/svg-400/rounded/north_east-fill.svg?path';
import i44 from '@material-symbols/svg-400/rounded/north_west-fill.svg?path';
import i98 from '@material-symbols/svg-400/rounded/notifications_off-fill.svg?path';
import i95 from '@material-symbols/svg-400/rounded/notifications-fill.svg?path';
import i45 from '@material-symbols/svg-400/rounded/open_in_new-fill.svg?path';
import i46 from '@material-symbols/svg-400/rounded/payments-fill.svg?path';
import i47 from '@material-symbols/svg-400/rounded/person.svg?path';
import i49 from '@material-symbols/svg-400/rounded/person_search-fill.svg?path';
import i48 from '@material-symbols/svg-400/rounded/person-fill.svg?path';
import i55 from '@material-symbols/svg-400/rounded/policy-fill.svg?path';
import i89 from '@material-symbols/svg-400/rounded/print-fill.svg?path';
import i56 from '@material-symbols/svg-400/rounded/receipt_long.svg?path';
import i57 from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?path';
import i58 from '@material-symbols/svg-400/rounded/receipt-fill.svg?path';
import i91 from '@material-symbols/svg-400/rounded/replay-fill.svg?path';
import i59 from '@material-symbols/svg-400/rounded/request_quote-fill.svg?path';
import i60 from '@material-symbols/svg-400/rounded/savings-fill.svg?path';
import i61 from '@material-symbols/svg-400/rounded/schedule-fill.svg?path';
import i62 from '@material-symbols/svg-400/rounded/search_off-fill.svg?path';
import i63 from '@material-symbols/svg-400/rounded/search-fill.svg?path';
import i90 from '@material-symbols/svg-400/rounded/share-fill.svg?path';
import i64 from '@material-symbols/svg-400/rounded/sim_card-fill.svg?path';
import i65 from '@material-symbols/svg-400/rounded/smart_toy-fill.svg?path';
import i66 from '@material-symbols/svg-400/rounded/sms-fill.svg?path';
import i67 from '@material-symbols/svg-400/rounded/south_west-fill.svg?path';
import i68 from '@material-symbols/svg-400/rounded/speed-fill.svg?path';
import i69 from '@material-symbols/svg-400/rounded/support_agent-fill.svg?path';
import i70 from '@material-symbols/svg-400/rounded/tag-fill.svg?path';
import i71 from '@material-symbols/svg-400/rounded/toll-fill.svg?path';
import i73 from '@material-symbols/svg-400/rounded/verified_user-fill.svg?path';
import i72 from '@material-symbols/svg-400/rounded/verified-fill.svg?path';
import i74 from '@material-symbols/svg-400/rounded/videocam-fill.svg?path';
import i83 from '@material-symbols/svg-400/rounded/visibility_off-fill.svg?path';
import i82 from '@material-symbols/svg-400/rounded/visibility-fill.svg?path';
import i75 from '@material-symbols/svg-400/rounded/water_drop-fill.svg?path';
import i78 from '@material-symbols/svg-400/rounded/wifi_off-fill.svg?path';
export const iconPaths = {
  account_balance_rounded: i0,
  account_balance_wallet_outlined: i1,
  account_balance_wallet_rounded: i2,
  add_card_rounded: i3,
  add_link_rounded: i4,
  alternate_email_rounded: i5,
  apartment_rounded: i6,
  apps_rounded: i7,
  badge_rounded: i8,
  bolt_rounded: i9,
  business_center_rounded: i10,
  check_circle_rounded: i11,
  chevron_left_rounded: i12,
  close_rounded: i13,
  confirmation_num_rounded: i14,
  content_copy_rounded: i15,
  credit_card_rounded: i16,
  dashboard_customize_rounded: i17,
  directions_car_rounded: i18,
  edit_note_rounded: i19,
  edit_rounded: i20,
  error_outline_rounded: i21,
  fact_check_rounded: i22,
  fingerprint_rounded: i23,
  flight_takeoff_rounded: i24,
  gavel_rounded: i25,
  grid_view_rounded: i26,
  health_and_safety_rounded: i27,
  history_rounded: i28,
  home_outlined: i29,
  home_rounded: i30,
  info_outline_rounded: i31,
  info_rounded: i32,
  language_rounded: i33,
  link_off_rounded: i34,
  link_rounded: i35,
  local_fire_department_rounded: i36,
  local_post_office_rounded: i37,
  local_shipping_rounded: i38,
  lock_rounded: i39,
  logout_rounded: i40,
  manage_search_rounded: i41,
  military_tech_rounded: i42,
  north_east_rounded: i43,
  north_west_rounded: i44,
  open_in_new_rounded: i45,
  payments_rounded: i46,
  person_outline_rounded: i47,
  person_rounded: i48,
  person_search_rounded: i49,
  phone_android_rounded: i50,
  phone_iphone_rounded: i51,
  phone_rounded: i52,
  phonelink_lock_rounded: i53,
  place_rounded: i54,
  policy_rounded: i55,
  receipt_long_outlined: i56,
  receipt_long_rounded: i57,
  receipt_rounded: i58,
  request_quote_rounded: i59,
  savings_rounded: i60,
  schedule_rounded: i61,
  search_off_rounded: i62,
  search_rounded: i63,
  sim_card_rounded: i64,
  smart_toy_rounded: i65,
  sms_rounded: i66,
  south_west_rounded: i67,
  speed_rounded: i68,
  support_agent_rounded: i69,
  tag_rounded: i70,
  toll_rounded: i71,
  verified_rounded: i72,
  verified_user_rounded: i73,
  videocam_rounded: i74,
  water_drop_rounded: i75,
  arrow_forward_rounded: i76,
  cancel_rounded: i77,
  wifi_off_rounded: i78,
  inbox_rounded: i79,
  checklist_rtl_rounded: i80,
  broken_image_rounded: i81,
  visibility_rounded: i82,
  visibility_off_rounded: i83,
  expand_more_rounded: i84,
  calendar_month_rounded: i85,
  add_rounded: i86,
  error_rounded: i87,
  check_rounded: i88,
  replay_rounded: i91,
  share_rounded: i90,
  print_rounded: i89,
  cloud_off_rounded: i92,
  delete_sweep_rounded: i93,
  dark_mode_rounded: i94,
  notifications_rounded: i95,
  ios_share_rounded: i96,
  delete_rounded: i97,
  notifications_off_rounded: i98,
} as const;

export type IconName = keyof typeof iconPaths;
