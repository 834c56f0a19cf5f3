// Text from the phone before it is stored. Every text takes one Unicode form (NFC), so the same words typed on two
// keyboards compare equal, and loses what no keyboard types (NUL, half of a character). A code (serial number,
// place or ERP code) is compared, searched and printed on labels, so it may not carry what a reader cannot see:
// control characters and the marks that turn the direction text is shown in.

const ROTOS = /\0|\p{Cs}/gu;
const INVISIBLES = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/** A free text (remark, reference, name, reason) in NFC, without NUL and without half characters. */
export const textoLimpio = (t: string): string => t.replace(ROTOS, '').normalize('NFC');

/** A code in NFC without surrounding blanks, or null when it holds a control character, a direction mark or half of a character. */
export function codigoLimpio(t: string): string | null {
  const c = t.normalize('NFC').trim();
  return INVISIBLES.test(c) ? null : c;
}

export const MENSAJE_CODIGO_INVISIBLE = 'lleva caracteres invisibles (de control o de dirección del texto)';
