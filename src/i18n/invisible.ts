// Characters that draw nothing but change how text reads. Bidi controls can make
// "\u202Efdp.exe" read as "exe.pdf", end the isolate a name is drawn in, or flip the line
// around it; control characters have no business in a name at all.

/** C0 and C1 controls, NUL included, and the bidi controls. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Every other invisible format character too: zero-width spaces and joiners, the byte-order
// mark, word joiners, soft hyphens, tags, interlinear annotations.
const FORMAT =
  /[\u00ad\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2060-\u2064\u206a-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;

/** A teammate's or customer's name without controls and bidi controls. */
export function stripControls(text: string): string {
  return text.replace(CONTROLS, '');
}

/** Text without any character that draws nothing (for names that must read as they are). */
export function stripInvisible(text: string): string {
  return text.replace(CONTROLS, '').replace(FORMAT, '');
}
