/** The largest JSON body of an API call; every parameter record of the app is far smaller. */
export const JSON_BODY_LIMIT = 64 * 1024;

/** Parameter records are flat, with a list here and there; deeper nesting is never the app. */
export const JSON_MAX_DEPTH = 16;

/** Whether the JSON text nests objects and lists deeper than `max`, found without parsing it. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

function badJson(): Error {
  return Object.assign(new Error('invalid JSON'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 });
}

/** Reads an API body: empty is the empty record; too deep or broken is refused before any parse. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  if (nestsDeeper(text, JSON_MAX_DEPTH)) throw badJson();
  try {
    return JSON.parse(text);
  } catch {
    throw badJson();
  }
}
