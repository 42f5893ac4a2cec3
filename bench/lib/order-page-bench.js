// Runs inside the benchmarked page, on the app's real order page: opening its tab, typing in
// its search bar and growing its grid by scrolling, each timed to the frame that shows it.
(() => {
  const PAUSE_MS = 175;
  const hooks = () => window.__toviqueTest.catalog;
  const page = () => document.querySelector('app-sale-order:not(.ion-page-hidden)');
  const cards = () => {
    const shown = page();
    return shown ? shown.querySelectorAll('app-product-card [data-code]') : [];
  };
  const codes = () => Array.from(cards(), (c) => c.getAttribute('data-code'));
  /**
   * Cards the seller has scrolled through: the grid draws only those near the viewport and
   * says how many its list holds.
   */
  const shownCount = () => {
    const grid = page()?.querySelector('.card-groups[data-shown]');
    return grid ? Number(grid.getAttribute('data-shown')) : cards().length;
  };
  const cardOf = (code) =>
    page()?.querySelector(`app-product-card [data-code="${CSS.escape(code)}"]`) ?? null;
  const drawn = (code) => cardOf(code) !== null;

  // Shared with the catalog page script, which is always added first.
  const afterNextPaint = () => window.__catalogBench.afterNextPaint();
  const phaseOf = (k) => window.__catalogBench.phaseOf(k);

  /**
   * From a frame's callbacks, the end of that frame's own paint: a message posted there runs
   * once the frame's style, layout and paint are done. (Another frame callback would wait for
   * the next frame, and its work, too.)
   */
  function afterThisFramesPaint() {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  }

  /** Checks `done` once per frame; resolves after the paint of the first frame where it holds. */
  async function paintedWhen(done, timeoutMs = 60000) {
    const t0 = performance.now();
    if (done()) return afterNextPaint();
    for (;;) {
      if (performance.now() - t0 > timeoutMs) throw new Error('the order page never showed it');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Checked in the frame's callbacks: what holds now is what this frame paints.
      if (done()) return afterThisFramesPaint();
    }
  }

  function tab(label) {
    return Array.from(document.querySelectorAll('ion-tab-button')).find((t) =>
      t.textContent.includes(label),
    );
  }

  function longTasks() {
    const entries = [];
    const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    return (from) => {
      entries.push(...observer.takeRecords());
      observer.disconnect();
      return entries
        .filter((e) => e.startTime + e.duration > from)
        .reduce((m, e) => Math.max(m, e.duration), 0);
    };
  }

  /** Leaves the order page for "Pedidos", through the leave confirmation. */
  async function leave() {
    tab('Pedidos').click();
    await paintedWhen(() => document.querySelector('ion-alert .alert-button-danger'));
    document.querySelector('ion-alert .alert-button-danger').click();
    await paintedWhen(() => location.pathname.endsWith('/sale-order-list') && !page());
    await new Promise((resolve) => setTimeout(resolve, 300));
  }

  /**
   * From the tap on "Pedir" to the paint of the first catalog page (read from the cache), and
   * the longest main-thread task from the tap until `settleMs` later (the index is built then).
   */
  async function open(settleMs) {
    if (page()) await leave();
    const longest = longTasks();
    const t0 = performance.now();
    tab('Pedir').click();
    // The first page listed and its first cards drawn (the grid draws what the screen needs).
    const painted = await paintedWhen(() => shownCount() >= 20 && cards().length > 0);
    performance.measure('open', { start: t0, end: painted });
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return { ms: painted - t0, longest_task: longest(t0) };
  }

  function searchInput() {
    return page().querySelector('ion-searchbar.product-search input');
  }

  function type(text) {
    const input = searchInput();
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /**
   * From the end of the typing pause to the paint of the matching cards (the first 30 of the
   * app's own search), for each query with text and no line.
   */
  async function keystroke(queries, reps) {
    const samples = [];
    // Worked out before any sample: a full filter of the catalog per sample leaves garbage that
    // the collector would clear inside later samples.
    const typed = queries.filter((q) => q.line === '' && q.text.trim() !== '');
    const expectedOf = new Map(
      typed.map((q) => [
        q.text,
        hooks()
          .filter(q.text, '')
          .slice(0, 30)
          .map((p) => String(p.code)),
      ]),
    );
    for (let round = 0; round <= reps; round++) {
      for (const q of typed) {
        const expected = expectedOf.get(q.text);
        const before = codes().join('|');
        if (before === expected.join('|')) continue;
        await afterNextPaint();
        const start = performance.now();
        type(q.text);
        const painted = await paintedWhen(() => {
          const now = codes();
          if (expected.length === 0) return now.length === 0 && page().querySelector('.empty');
          // The grid draws the first of them, as many as the screen needs, in order.
          return (
            shownCount() === expected.length &&
            now.length > 0 &&
            now.length <= expected.length &&
            now.every((code, k) => code === expected[k])
          );
        });
        if (round > 0) samples.push(Math.max(0, painted - start - PAUSE_MS));
        // Named in a browser trace, for telling what a slow sample held.
        performance.measure(`keystroke ${round} ${q.text}`, { start, end: painted });
      }
    }
    return samples;
  }

  async function scrollElement() {
    return page().querySelector('ion-content').getScrollElement();
  }

  /** Away from the end first: a scroll to where the list already is fires no scroll event. */
  async function nearEnd() {
    const scroll = await scrollElement();
    scroll.scrollTop = Math.max(0, scroll.scrollHeight - scroll.clientHeight - 600);
    await afterNextPaint();
  }

  async function scrollToEnd() {
    const scroll = await scrollElement();
    scroll.scrollTop = scroll.scrollHeight;
  }

  /**
   * Resolves once the pictures of the cards near the screen have come and been decoded (or
   * failed), so that a step starts from a still page rather than inside the picture work the
   * scroll before it started. Pictures off screen may wait to be loaded and are not waited for.
   */
  async function picturesSettled(timeoutMs = 10000) {
    const t0 = performance.now();
    const near = (img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    };
    while (performance.now() - t0 < timeoutMs) {
      const pending = Array.from(page().querySelectorAll('app-product-card img')).filter(
        (img) => img.getAttribute('src') && !img.complete && near(img),
      );
      if (pending.length === 0) return afterNextPaint();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the pictures of the cards on screen never came');
  }

  /**
   * Resolves once no card has entered or left the grid for `quietMs`. After a jump the grid
   * fills the margin around the screen a row per task, and a timed step must not start inside
   * that work, which belongs to the scroll before it.
   */
  function gridStill(quietMs = 300, timeoutMs = 10000) {
    const grid = page().querySelector('.card-groups') ?? page();
    let last = performance.now();
    const moves = new MutationObserver(() => (last = performance.now()));
    moves.observe(grid, { childList: true, subtree: true });
    const t0 = last;
    return new Promise((resolve, reject) => {
      const check = () => {
        const now = performance.now();
        if (now - last >= quietMs) {
          moves.disconnect();
          resolve();
        } else if (now - t0 > timeoutMs) {
          moves.disconnect();
          reject(new Error('the grid never stood still'));
        } else setTimeout(check, 50);
      };
      setTimeout(check, quietMs);
    });
  }

  /**
   * The time the frame that first showed the card of `code` was presented, from the browser's
   * element timing: the card is marked for it as it enters the page, before its first paint.
   * `until(timeoutMs)` waits for that time and ends the watch; a card the browser reported no
   * paint for (drawn off screen, say) gives null once `timeoutMs` has passed.
   */
  function firstPaintOf(code) {
    const mark = `card ${code}`;
    let resolve;
    const found = new Promise((r) => (resolve = r));
    const paints = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.identifier === mark) resolve(entry.renderTime || entry.loadTime);
    });
    paints.observe({ type: 'element' });
    const markCard = () => {
      const text = cardOf(code)?.querySelector('.code');
      if (text && !text.hasAttribute('elementtiming')) text.setAttribute('elementtiming', mark);
    };
    // A mutation's callback runs before the frame that holds it is painted.
    const cards = new MutationObserver(markCard);
    cards.observe(page(), { childList: true, subtree: true });
    return {
      async until(timeoutMs) {
        const late = new Promise((r) => setTimeout(() => r(null), timeoutMs));
        const at = await Promise.race([found, late]);
        paints.disconnect();
        cards.disconnect();
        return at;
      },
    };
  }

  /**
   * One growth step of the grid by scrolling (`expected` holds the list's codes in order):
   * from the scroll to the presentation of the frame that first shows the first new card
   * (`ms`), and to the paint after the first frame callback that finds it counted as shown
   * and in the page (`next_paint_ms`). The second runs a frame late whenever the cards come
   * from a frame callback that runs after the benchmark's own, as the app's change detection
   * does, and it waits behind whatever tasks, such as picture loads, came due before it; it
   * is kept as the earlier measure. Cards far below the screen are drawn as the seller
   * scrolls to them. Steps that only grow the grid to where the timed ones start pass
   * `timed` false.
   *
   * A seller's scroll comes at any point of a frame, and the wait for the next frame is part of
   * the step. A timed step starts `phaseMs` after the start of an idle frame: right after the
   * paint that ends the wait for a still page, the start would sit wherever that frame's work
   * ended, and the series at 30 and at 3,000, whose frames there differ, would wait for their
   * next frame by different amounts.
   */
  async function appendOnce(expected, timed = true, phaseMs = 0) {
    const shown = shownCount();
    // The previous step re-enables the infinite scroll 100 ms after its cards came.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await nearEnd();
    if (timed) await gridStill();
    await picturesSettled();
    if (timed) {
      await afterNextPaint();
      await new Promise((resolve) => setTimeout(resolve, phaseMs));
    }
    const first = timed ? firstPaintOf(expected[shown]) : null;
    const t0 = performance.now();
    await scrollToEnd();
    const painted = await paintedWhen(() => {
      const now = shownCount();
      return now > shown && drawn(expected[shown]);
    });
    const presented = first ? await first.until(2000) : null;
    return {
      ms: (presented ?? painted) - t0,
      next_paint_ms: painted - t0,
      presented: presented !== null,
      added: shownCount() - shown,
    };
  }

  /**
   * Appends of 30 with about `at` cards scrolled through, for a query broad enough to have them;
   * `firstStep` numbers the first of them in its series.
   */
  async function append(text, at, samples, firstStep = 0) {
    // Up to the search bar first, as a seller does: a list cut short under a scroll offset
    // far down would grow by itself and the step would not start from 30.
    (await scrollElement()).scrollTop = 0;
    await afterNextPaint();
    type('');
    await paintedWhen(() => shownCount() === 20);
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS + 50));
    type(text);
    await paintedWhen(() => shownCount() === 30);
    const expected = hooks()
      .filter(text, '')
      .map((p) => String(p.code));
    while (shownCount() < at) await appendOnce(expected, false);
    const out = [];
    const nextPaint = [];
    let untimed = 0;
    for (let k = 0; k < samples; k++) {
      const step = await appendOnce(expected, true, phaseOf(firstStep + k));
      if (step.added !== 30) throw new Error(`an append added ${step.added} cards, not 30`);
      out.push(step.ms);
      nextPaint.push(step.next_paint_ms);
      if (!step.presented) untimed++;
    }
    return {
      samples: out,
      next_paint: nextPaint,
      untimed,
      shown: shownCount(),
      drawn: cards().length,
    };
  }

  // Products the fresh queries have shown, and where in the catalog the next are looked for.
  const freshSeen = new Set();
  let freshAt = -1;
  /**
   * `count` queries of more than 60 matches each whose first 60 no other of them, nor of an
   * earlier call, shares: code prefixes from the catalog's second half, far from what the
   * broad query and the first catalog page show. An append of 30 at 30 then shows products
   * whose pictures the page has never loaded, as every append far down the broad query does;
   * the same 30 each time would come from the page's picture cache after the first.
   */
  function freshQueries(count) {
    const products = hooks().products();
    if (freshAt < 0) freshAt = Math.floor(products.length / 2);
    const out = [];
    for (; freshAt < products.length && out.length < count; freshAt += 100) {
      const query = String(products[freshAt].code).slice(0, -2);
      const first = hooks()
        .filter(query, '')
        .slice(0, 61)
        .map((p) => String(p.code));
      if (first.length < 61 || first.some((code) => freshSeen.has(code))) continue;
      for (const code of first) freshSeen.add(code);
      out.push(query);
    }
    if (out.length < count) throw new Error(`the catalog has no ${count} more code prefixes`);
    return out;
  }

  window.__orderPageBench = { open, leave, keystroke, append, freshQueries };
})();
