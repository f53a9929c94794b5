// The banks of Iran as the Central Bank numbers them: the three-digit code an IBAN carries after its
// check digits, and the card prefixes (BINs) each bank issues under. The one table behind every card
// and IBAN the sandbox reads or makes: card → bank, card → IBAN, IBAN → bank, the bank select.

export interface Bank {
  /** The bank code of an IBAN: "IR", two check digits, then these three digits. */
  code: string;
  name: string;
  /** The first six digits of the bank's cards. */
  bins: readonly string[];
}

export const UNKNOWN_BANK = 'بانک نامشخص';

export const BANKS: readonly Bank[] = [
  { code: '010', name: 'بانک مرکزی جمهوری اسلامی ایران', bins: ['636795'] },
  { code: '011', name: 'بانک صنعت و معدن', bins: ['627961'] },
  { code: '012', name: 'بانک ملت', bins: ['610433', '991975'] },
  { code: '013', name: 'بانک رفاه کارگران', bins: ['589463'] },
  { code: '014', name: 'بانک مسکن', bins: ['628023'] },
  { code: '015', name: 'بانک سپه', bins: ['589210'] },
  { code: '016', name: 'بانک کشاورزی', bins: ['603770', '639217'] },
  { code: '017', name: 'بانک ملی ایران', bins: ['603799'] },
  { code: '018', name: 'بانک تجارت', bins: ['627353', '585983'] },
  { code: '019', name: 'بانک صادرات ایران', bins: ['603769'] },
  { code: '020', name: 'بانک توسعه صادرات ایران', bins: ['627648', '207177'] },
  { code: '021', name: 'پست بانک ایران', bins: ['627760'] },
  { code: '022', name: 'بانک توسعه تعاون', bins: ['502908'] },
  { code: '051', name: 'مؤسسه اعتباری توسعه', bins: ['628157'] },
  { code: '052', name: 'بانک قوامین', bins: ['639599'] },
  { code: '053', name: 'بانک کارآفرین', bins: ['627488', '502910'] },
  { code: '054', name: 'بانک پارسیان', bins: ['622106', '639194', '627884'] },
  { code: '055', name: 'بانک اقتصاد نوین', bins: ['627412'] },
  { code: '056', name: 'بانک سامان', bins: ['621986'] },
  { code: '057', name: 'بانک پاسارگاد', bins: ['502229', '639347'] },
  { code: '058', name: 'بانک سرمایه', bins: ['639607'] },
  { code: '059', name: 'بانک سینا', bins: ['639346'] },
  { code: '060', name: 'بانک قرض‌الحسنه مهر ایران', bins: ['606373'] },
  { code: '061', name: 'بانک شهر', bins: ['502806', '504706'] },
  { code: '062', name: 'بانک آینده', bins: ['636214'] },
  { code: '063', name: 'بانک انصار', bins: ['627381'] },
  { code: '064', name: 'بانک گردشگری', bins: ['505416'] },
  { code: '065', name: 'بانک حکمت ایرانیان', bins: ['636949'] },
  { code: '066', name: 'بانک دی', bins: ['502938'] },
  { code: '069', name: 'بانک ایران زمین', bins: ['505785'] },
  { code: '070', name: 'بانک قرض‌الحسنه رسالت', bins: ['504172'] },
  { code: '073', name: 'مؤسسه اعتباری کوثر', bins: ['505801'] },
  { code: '075', name: 'مؤسسه اعتباری ملل', bins: ['606256'] },
  { code: '078', name: 'بانک خاورمیانه', bins: ['505809', '585947'] },
  { code: '079', name: 'بانک مهر اقتصاد', bins: ['639370'] },
  { code: '080', name: 'مؤسسه اعتباری نور', bins: ['507677'] },
  { code: '095', name: 'بانک ایران و ونزوئلا', bins: ['581874'] },
];

const byCode = new Map(BANKS.map((b) => [b.code, b]));
const byBin = new Map(BANKS.flatMap((b) => b.bins.map((bin) => [bin, b] as const)));

export const bankByCode = (code: string): Bank | undefined => byCode.get(code);

/** The bank that issued a card, by its first six digits; none for a prefix no bank has. */
export const bankOfCard = (card: string): Bank | undefined => byBin.get(card.slice(0, 6));

/** The bank of an IBAN, by the three digits after "IR" and the check digits. */
export const bankOfIban = (iban: string): Bank | undefined => byCode.get(iban.slice(4, 7));

/** A bank's name, or «بانک نامشخص» for none. */
export const bankName = (bank: Bank | undefined): string => bank?.name ?? UNKNOWN_BANK;

/** The Central Bank: its code stands in IBANs, but no one picks it for an account of their own. */
const CENTRAL_BANK = '010';

/** The banks as the options of a bank select. */
export const bankOptions = () =>
  BANKS.filter((b) => b.code !== CENTRAL_BANK).map((b) => ({ value: b.code, label: b.name }));
