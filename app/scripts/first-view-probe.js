// Injected into the benchmark's page before any of the page's own scripts (kept as plain script
// text, so no build step touches it): records long tasks, when each watched text (window.__watch
// adds one) is first on screen, and the first paint after the start screen has gone, and reports
// each of these to the benchmark as it is recorded. "On screen"
// is the end of the first frame after the text is in the page and visible: the same for any
// page, whether the text was drawn with the page or filled in later.
(() => {
  const seen = { longTasks: [], paints: {}, splashGonePaint: 0, hadSplash: false };
  const watched = new Set();
  // Tells the benchmark (window.__onScreen, where it listens) what has been drawn so far.
  const report = () => window.__onScreen?.(JSON.stringify({ paints: seen.paints, splashGonePaint: seen.splashGonePaint, hadSplash: seen.hadSplash }));
  const afterNextFrame = (record) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        record(performance.now());
        report();
      };
      channel.port2.postMessage(0);
    });
  const look = () => {
    for (const el of document.querySelectorAll('body *')) {
      if (el.childElementCount !== 0) continue;
      const text = el.textContent.trim();
      if (!watched.has(text) || text in seen.paints || !el.checkVisibility({ visibilityProperty: true })) continue;
      seen.paints[text] = -1;
      afterNextFrame((at) => (seen.paints[text] = at));
    }
    if (document.getElementById('splash')) {
      if (!seen.hadSplash) {
        seen.hadSplash = true;
        report();
      }
    } else if (seen.hadSplash && !seen.splashGonePaint) {
      seen.splashGonePaint = -1;
      afterNextFrame((at) => (seen.splashGonePaint = at));
    }
  };
  window.__firstView = seen;
  window.__watch = (text) => {
    watched.add(text);
    look();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
})();
