import { en } from '../../utils/digits';

/** The Iranian national code's check digit rule; Persian and Arabic-Indic digits are accepted. */
export function validNationalCode(text: string): boolean {
  const code = en(typeof text === 'string' ? text : '');
  if (!/^\d{10}$/.test(code)) return false;
  if (/^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  const check = Number(code[9]);
  return r < 2 ? check === r : check === 11 - r;
}
