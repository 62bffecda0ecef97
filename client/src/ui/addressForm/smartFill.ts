/**
 * Smart fill: one pasted text split into a name, a phone number and an address. Rule A serves the
 * entry screens, rule B the edit screen; both classify the pieces alike.
 */

/** A landline (tried first at each position) or a mobile number, found anywhere in a text. */
const PHONE_IN_TEXT = /0\d{2,3}-\d{7,8}|(?:1[358]\d|14[57]|17[0678]|197)\d{8}/g;
/** A whole piece that is a phone number: a landline, or "1" and 10 digits. */
const PHONE_PIECE = /^(?:0\d{2,3}-\d{7,8}|1\d{10})$/;
const SEPARATORS = /[,，\-_;；]/g;
/** Blanks and separators at either end of a piece. */
const LOOSE_ENDS = /^[\s,，\-_;；]+|[\s,，\-_;；]+$/g;

export interface SmartFill {
  name: string;
  phone: string;
  /** Empty when the text held no address: then nothing is to be geocoded. */
  address: string;
}

/** The pieces of a text and the phone number found in it, if one was. */
interface Pieces {
  number: string | null;
  pieces: string[];
}

const tidy = (piece: string) => piece.replace(LOOSE_ENDS, '');

/** Splits at the first phone number found; the rest follows the number. */
function splitAtNumber(text: string, splitOne: (part: string) => string[], keep: (part: string) => boolean): Pieces {
  const found = [...text.matchAll(PHONE_IN_TEXT)][0];
  if (!found) return { number: null, pieces: [text] };
  const number = found[0];
  const parts = [text.slice(0, found.index), text.slice(found.index + number.length)].filter(keep);
  if (parts.length === 1) return { number, pieces: [number, ...splitOne(parts[0])] };
  return { number, pieces: [number, ...parts] };
}

/** Rule A: at the phone number; a lone remaining part is split at blanks and separators. */
export function splitRuleA(text: string): Pieces {
  return splitAtNumber(
    text,
    (part) =>
      part
        .replace(SEPARATORS, ' ')
        .split(' ')
        .filter((p) => p.trim() !== ''),
    (part) => part.trim() !== '',
  );
}

/** Rule B: at every comma when there is one; otherwise at the phone number, a lone remaining part at single spaces. */
export function splitRuleB(text: string): Pieces {
  if (/[,，]/.test(text)) {
    const pieces = text.split('，').flatMap((p) => p.split(','));
    return { number: pieces.find((p) => PHONE_PIECE.test(p.trim()))?.trim() ?? null, pieces };
  }
  return splitAtNumber(
    text,
    (part) => part.split(' ').filter((p) => p !== ''),
    (part) => part !== '',
  );
}

/**
 * Classifies the pieces: the phone number found is the phone; a piece of 1 to 5 characters the name;
 * anything else the address (a later one replacing an earlier one), except that pieces of digits
 * only are added after the address, so that a door number never becomes the phone.
 */
export function classify({ number, pieces }: Pieces): SmartFill {
  const out: SmartFill = { name: '', phone: '', address: '' };
  const tidied = pieces.map(tidy).filter((p) => p !== '');
  let phoneTaken = false;
  let digits = '';
  for (const piece of tidied) {
    if (!phoneTaken && (piece === number || (number === null && PHONE_PIECE.test(piece)))) {
      out.phone = piece;
      phoneTaken = true;
    } else if (/^\d+$/.test(piece)) {
      digits += piece;
    } else if (tidied.length > 1 && Array.from(piece).length <= 5) {
      out.name = piece;
    } else {
      out.address = piece;
    }
  }
  out.address += digits;
  return out;
}

export type SplitRule = 'A' | 'B';

/** Splits and classifies a pasted text by the rule of the screen. */
export function parseAddress(text: string, rule: SplitRule): SmartFill {
  return classify(rule === 'A' ? splitRuleA(text) : splitRuleB(text));
}
