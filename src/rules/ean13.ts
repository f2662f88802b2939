// The EAN-13 number: twelve digits and their check digit (the GS1 modulo-10 rule: weights 1 and
// 3 alternating from the first digit). The label builder checks codes with it; the server makes
// the codes it generates with it.

/** The check digit of twelve ASCII digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** True when the code is exactly 13 ASCII digits whose last one is the check digit of the first twelve. */
export function isValidEan13(code: string): boolean {
  return /^[0-9]{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}
