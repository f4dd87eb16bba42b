import type { OverlayCard, OverlayView } from './ports';

/** The permission explanation card, drawn above every page until closed. */
export function domOverlay(card: OverlayCard): OverlayView {
  let view: HTMLElement | null = null;
  return {
    show() {
      view = document.createElement('div');
      view.dataset.name = card.name;
      view.style.cssText = `position:fixed;top:0;left:0;width:100%;height:${card.top + 110}px;background:#444;z-index:3000;pointer-events:none;`;
      // Styles are set through the element's style object: the page policy refuses style attributes
      // in markup. Texts go in as text, never as markup.
      const part = (css: string, text = '') => {
        const el = document.createElement('div');
        el.style.cssText = css;
        el.textContent = text;
        return el;
      };
      view.append(
        part(`position:absolute;top:${card.top}px;left:5%;width:90%;height:100px;background:#fff;border-radius:5px`),
        part(`position:absolute;top:${card.top + 5}px;left:8%;height:30px;line-height:30px;color:#000;text-align:left`, card.title),
        part(`position:absolute;top:${card.top + 35}px;left:8%;width:84%;height:60px;font-size:14px;color:#656563;text-align:left;overflow:hidden`, card.content),
      );
      document.body.append(view);
    },
    close() {
      // Looked up by name, as the card may have been drawn by another request.
      (view ?? document.querySelector(`[data-name="${card.name}"]`))?.remove();
      view = null;
    },
  };
}
