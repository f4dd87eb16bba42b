/** A side view of a motorcycle with its tank and fairing in the given colour (six hex digits). */
export function motorPicture(hex: string): string {
  // SVG paints later shapes over earlier ones, so the background rectangle must come first or it
  // would cover the drawing. The template supplies the "#", so `hex` is bare digits: "c0392b"
  // gives fill="#c0392b". It goes in three places, two fills and the stroke of the short rear
  // line, which must stay together for one colour. The tyres reach y = 104 + 28 + 4.5 = 136.5,
  // inside the 150 high view box.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 150" width="240" height="150">
<rect width="240" height="150" fill="#2f3331"/>
<g fill="none" stroke="#111" stroke-width="9"><circle cx="58" cy="104" r="28"/><circle cx="184" cy="104" r="28"/></g>
<g fill="none" stroke="#8a8f8d" stroke-width="3"><circle cx="58" cy="104" r="17"/><circle cx="184" cy="104" r="17"/></g>
<path d="M58 104 L104 70 L150 104 Z" fill="none" stroke="#6f7472" stroke-width="6" stroke-linejoin="round"/>
<path d="M184 104 L160 52" stroke="#9aa09e" stroke-width="6" stroke-linecap="round"/>
<path d="M88 62 Q112 40 146 46 L160 58 Q130 70 96 74 Z" fill="#${hex}" stroke="#000" stroke-opacity="0.35" stroke-width="2"/>
<path d="M60 66 Q74 58 92 62 L96 74 Q76 76 62 74 Z" fill="#1b1d1c"/>
<path d="M154 44 L176 40 L172 54 Z" fill="#${hex}" stroke="#000" stroke-opacity="0.35" stroke-width="2"/>
<path d="M150 40 L164 30" stroke="#c9cccb" stroke-width="4" stroke-linecap="round"/>
<rect x="104" y="76" width="34" height="22" rx="4" fill="#4a4f4d"/>
<path d="M40 74 L62 70" stroke="#${hex}" stroke-width="8" stroke-linecap="round"/>
</svg>`;
}
