/** The rights line under the login form, the result report and the profile. */
export const RIGHTS_NOTICE = 'تمامی حقوق برای شرکت نوآوران داده‌ی تروانا محفوظ است.';
