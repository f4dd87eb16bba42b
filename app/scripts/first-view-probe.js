// Injected into the benchmark's page before any of the page's own scripts (kept as plain script
// text, so no build step touches it): records long tasks, the paint of the home page's text
// (window.__homeText) and the first paint after the start screen has gone.
(() => {
  const seen = { longTasks: [], homePaint: 0, splashGonePaint: 0, hadSplash: false };
  window.__firstView = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home' && !seen.homePaint) seen.homePaint = e.renderTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    // Tagged before it is painted, so that the browser reports the paint of this text.
    for (const el of document.querySelectorAll('body *')) {
      if (!el.hasAttribute('elementtiming') && el.childElementCount === 0 && el.textContent.trim() === window.__homeText) {
        el.setAttribute('elementtiming', 'home');
      }
    }
    if (document.getElementById('splash')) seen.hadSplash = true;
    else if (seen.hadSplash && !seen.splashGonePaint) {
      seen.splashGonePaint = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (seen.splashGonePaint = performance.now());
        channel.port2.postMessage(0);
      });
    }
  }).observe(document, { childList: true, subtree: true });
})();
