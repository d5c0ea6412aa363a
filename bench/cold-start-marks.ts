/**
 * Runs in the page before the app and marks, on the page's clock (ms since the navigation
 * started), what the cold-start benchmark times. Plain JavaScript text, so that no helper
 * of the TypeScript loader leaks into the page.
 *
 * - `loginReady`: the first frame that shows the Login button present and enabled has been
 *   produced (a message posted from that frame's animation callback runs after its paint).
 * - `longTasks`: every main-thread task of 50 ms or more since the navigation started.
 * - `interactive(quietMs)`: resolves, once the main thread has had no long task for
 *   `quietMs` after `loginReady`, to the later of `loginReady` and the end of the last long
 *   task before that quiet stretch.
 * - `tap`: the Login button's click event.
 * - `figures`: after the tap, the first frame showing a figure in the menu's Electrical box.
 * - `chartFirst`, `chart`: after the tap, the first and the last frame in which a chart canvas
 *   drew (Chart.js clears its canvas at the start of every drawing): the chart shows, and its
 *   entry animation is over; `chartSettled(quietMs)` resolves to the marks once the charts
 *   have not drawn for `quietMs`.
 */
export const COLD_START_MARKS = `(() => {
  const marks = { loginReady: undefined, longTasks: [], tap: undefined, figures: undefined, chartFirst: undefined, chart: undefined };
  window.__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) marks.longTasks.push([task.startTime, task.startTime + task.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const isLogin = (element) => element && element.tagName === 'BUTTON' && (element.textContent || '').trim() === 'Login';
  let loginSeen = false;
  let figuresSeen = false;
  new MutationObserver(() => {
    if (!loginSeen) {
      const button = Array.from(document.querySelectorAll('button')).find(isLogin);
      if (button && !button.disabled) {
        loginSeen = true;
        afterFrame((t) => { marks.loginReady = t; });
      }
    }
    if (marks.tap !== undefined && !figuresSeen) {
      const box = document.querySelector('[role="group"][aria-label="Electrical"]');
      if (box && /[0-9]/.test(box.textContent || '')) {
        figuresSeen = true;
        afterFrame((t) => { marks.figures = t; });
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (marks.tap === undefined && isLogin(button)) marks.tap = event.timeStamp;
  }, true);

  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  let frameMarked = false;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (marks.tap !== undefined && !frameMarked && this.canvas.getAttribute('role') === 'img') {
      frameMarked = true;
      afterFrame((t) => {
        if (marks.chartFirst === undefined) marks.chartFirst = t;
        marks.chart = t;
        frameMarked = false;
      });
    }
    return clearRect.apply(this, args);
  };

  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const busyUntil = () => marks.longTasks.reduce((end, task) => Math.max(end, task[1]), marks.loginReady);
  marks.interactive = async (quietMs) => {
    for (;;) {
      await pause(100);
      if (marks.loginReady === undefined) continue;
      const end = busyUntil();
      if (performance.now() - end < quietMs) continue;
      // A long task's entry arrives after the task: look once more before answering.
      await pause(100);
      if (busyUntil() === end) return end;
    }
  };
  marks.chartSettled = async (quietMs) => {
    for (;;) {
      await pause(100);
      if (marks.figures === undefined || marks.chart === undefined) continue;
      if (performance.now() - marks.chart >= quietMs) return { tap: marks.tap, figures: marks.figures, chartFirst: marks.chartFirst, chart: marks.chart };
    }
  };
  marks.figuresShown = async () => {
    for (;;) {
      await pause(20);
      if (marks.figures !== undefined) return { tap: marks.tap, figures: marks.figures };
    }
  };
})();`;
