// Runs inside the benchmarked page, next to the app's own code reached through
// window.__toviqueTest.catalog. Plain script (no build step) so nothing is rewritten
// between this file and what the browser runs.
(() => {
  const SEPARATOR = '\u0000';
  const app = () => window.__toviqueTest.catalog;
  let products = [];
  let lowerTexts = [];
  let lineCodes = [];
  let joined = '';
  let starts = new Int32Array(1);
  let lineMembers = new Map();
  let fuzzy = null;

  const readText = (value) =>
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '';
  const lineCodeOf = (p) => (p.line && p.line.code != null ? readText(p.line.code) : null);
  const normalize = (q) => readText(q).toLowerCase().trim();

  /** The texts and tables the baselines search, built once, outside every timing. */
  function setup() {
    products = app().products();
    const n = products.length;
    lowerTexts = new Array(n);
    lineCodes = new Array(n);
    starts = new Int32Array(n + 1);
    lineMembers = new Map();
    let offset = 0;
    for (let i = 0; i < n; i++) {
      const p = products[i];
      const text =
        `${readText(p.code)} ${readText(p.description)} ${readText(p.line && p.line.name)}`.toLowerCase();
      lowerTexts[i] = text;
      starts[i] = offset;
      offset += text.length + 1;
      const line = lineCodeOf(p);
      lineCodes[i] = line;
      if (line !== null) {
        if (!lineMembers.has(line)) lineMembers.set(line, []);
        lineMembers.get(line).push(i);
      }
    }
    starts[n] = offset;
    joined = lowerTexts.join(SEPARATOR);
    // Closest uFuzzy gets to a substring rule: no insertions inside a term, at most the one
    // blank between terms, letters including accented ones.
    fuzzy = new window.uFuzzy({
      unicode: true,
      alpha: 'a-zA-ZáéíóúüñÁÉÍÓÚÜÑ',
      intraIns: 0,
      interIns: 1,
    });
    return n;
  }

  /** The end of a product's code, a blank and the start of its description. */
  function span(at) {
    const p = products[Math.min(products.length - 1, Math.floor(at * products.length))];
    const code = readText(p.code);
    return `${code.slice(-3)} ${readText(p.description).slice(0, 5)}`;
  }

  function byLineOnly(line) {
    const out = [];
    for (let i = 0; i < products.length; i++) if (lineCodes[i] === line) out.push(products[i]);
    return out;
  }

  const contenders = {
    app: (q, line) => app().filter(q, line),

    // Lower-cases every product's fields inside each query.
    naive: (query, line) => {
      const q = normalize(query);
      if (q === '' && line === '') return [];
      const out = [];
      for (const p of products) {
        if (line !== '' && lineCodeOf(p) !== line) continue;
        if (q !== '') {
          const text =
            `${readText(p.code)} ${readText(p.description)} ${readText(p.line && p.line.name)}`.toLowerCase();
          if (!text.includes(q)) continue;
        }
        out.push(p);
      }
      return out;
    },

    // A plain includes loop over texts lower-cased beforehand.
    includes: (query, line) => {
      const q = normalize(query);
      if (q === '' && line === '') return [];
      if (q === '') return byLineOnly(line);
      const out = [];
      for (let i = 0; i < lowerTexts.length; i++) {
        if (line !== '' && lineCodes[i] !== line) continue;
        if (lowerTexts[i].includes(q)) out.push(products[i]);
      }
      return out;
    },

    // One indexOf walk over all texts laid end to end, jumping to the next text after a hit.
    scan: (query, line) => {
      const q = normalize(query);
      if (q === '' && line === '') return [];
      if (q === '') return byLineOnly(line);
      const out = [];
      const n = products.length;
      let i = 0;
      let at = joined.indexOf(q);
      while (at !== -1) {
        while (starts[i + 1] <= at) i++;
        if (at + q.length < starts[i + 1]) {
          if (line === '' || lineCodes[i] === line) out.push(products[i]);
          if (++i >= n) break;
          at = joined.indexOf(q, starts[i]);
        } else {
          at = joined.indexOf(q, at + 1);
        }
      }
      return out;
    },

    // uFuzzy's filter step (no ranking), on the same lower-cased texts.
    peer: (query, line) => {
      const q = normalize(query);
      if (q === '' && line === '') return [];
      if (q === '') return byLineOnly(line);
      const idxs =
        line === ''
          ? fuzzy.filter(lowerTexts, q)
          : fuzzy.filter(lowerTexts, q, lineMembers.get(line) ?? []);
      if (!idxs) return [];
      const out = new Array(idxs.length);
      for (let k = 0; k < idxs.length; k++) out[k] = products[idxs[k]];
      return out;
    },
  };

  const sameList = (a, b) => a.length === b.length && a.every((p, k) => p === b[k]);

  /**
   * Times every contender on every query, `reps` rounds after one warm-up round.
   * Within a round the contenders take turns per query, in an order that rotates, so
   * drift and collection pauses fall on all of them alike.
   */
  function search(queries, reps) {
    const names = Object.keys(contenders);
    const samples = Object.fromEntries(names.map((name) => [name, queries.map(() => [])]));
    const counts = Object.fromEntries(names.map((name) => [name, queries.map(() => 0)]));
    const mismatches = [];
    queries.forEach((q, k) => {
      const expected = contenders.includes(q.text, q.line);
      const got = contenders.app(q.text, q.line);
      if (!sameList(got, expected))
        mismatches.push({ query: q, app: got.length, plain: expected.length });
      if (
        !sameList(contenders.naive(q.text, q.line), expected) ||
        !sameList(contenders.scan(q.text, q.line), expected)
      ) {
        mismatches.push({ query: q, baseline: true });
      }
      for (const name of names) counts[name][k] = contenders[name](q.text, q.line).length;
    });
    for (let round = 0; round < reps; round++) {
      for (let k = 0; k < queries.length; k++) {
        const q = queries[k];
        for (let c = 0; c < names.length; c++) {
          const name = names[(c + round + k) % names.length];
          const run = contenders[name];
          const t0 = performance.now();
          const result = run(q.text, q.line);
          const t1 = performance.now();
          if (result.length !== counts[name][k])
            throw new Error(`${name} changed its answer to ${JSON.stringify(q)}`);
          samples[name][k].push(t1 - t0);
        }
      }
    }
    return { samples, counts, mismatches };
  }

  // ---- keystroke to painted -------------------------------------------------------------

  let list = null;
  function resultList() {
    if (!list) {
      list = document.createElement('div');
      list.style.cssText =
        'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;font:14px sans-serif';
      document.body.appendChild(list);
    }
    return list;
  }

  /** Where in a frame start `k` of a series sits, in ms: successive starts spread over one frame. */
  const phaseOf = (k) => (k * 7) % 17;

  /** Resolves after the next frame has been painted: a task posted from inside rAF runs after it. */
  function afterNextPaint() {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  }

  function render(rows) {
    const host = resultList();
    const fragment = document.createDocumentFragment();
    for (const p of rows) {
      const row = document.createElement('div');
      row.style.cssText = 'padding:8px 12px;border-bottom:1px solid #ddd';
      const title = document.createElement('strong');
      title.textContent = readText(p.code);
      const text = document.createElement('div');
      text.textContent = readText(p.description);
      const line = document.createElement('small');
      line.textContent = readText(p.line && p.line.name);
      row.append(title, text, line);
      fragment.appendChild(row);
    }
    host.replaceChildren(fragment);
  }

  /**
   * From the moment the typing pause ends (the debounce timer fires) to the paint that shows
   * the first 30 matches. Without the order page, the same work is done on a bare list.
   */
  async function keystroke(queries, reps, pageSize) {
    const samples = [];
    await afterNextPaint();
    let turn = 0;
    for (let round = 0; round <= reps; round++) {
      for (const q of queries) {
        if (q.text === '' && q.line === '') continue;
        await afterNextPaint();
        // A typing pause ends at any point of a frame: spread the start over one frame.
        const delay = phaseOf(turn++);
        const fired = await new Promise((resolve) =>
          setTimeout(() => resolve(performance.now()), delay),
        );
        render(contenders.app(q.text, q.line).slice(0, pageSize));
        const painted = await afterNextPaint();
        if (round > 0) samples.push(painted - fired);
      }
    }
    resultList().replaceChildren();
    return samples;
  }

  // ---- load and write -------------------------------------------------------------------

  let rawDb = null;
  function openRaw() {
    if (rawDb) return Promise.resolve(rawDb);
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('tovique');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve((rawDb = open.result));
    });
  }

  async function loadApp() {
    const t0 = performance.now();
    const count = await app().load();
    return { ms: performance.now() - t0, count };
  }

  /** A raw IndexedDB read of the stored catalog text and its JSON.parse; the connection is open beforehand. */
  async function loadBaseline(key) {
    const db = await openRaw();
    const t0 = performance.now();
    const text = await new Promise((resolve, reject) => {
      const get = db.transaction('kv').objectStore('kv').get(key);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    const list = JSON.parse(text);
    return { ms: performance.now() - t0, count: list.length, chars: text.length };
  }

  /** Long tasks (over 50 ms) seen while `work` runs, work's own timing included. */
  async function withLongTasks(work) {
    const entries = [];
    const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    const result = await work();
    const t1 = performance.now();
    // Entries arrive after their task; give the observer one more turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    entries.push(...observer.takeRecords());
    observer.disconnect();
    const inside = entries.filter((e) => e.startTime + e.duration > t0 && e.startTime < t1);
    return {
      ...result,
      total: t1 - t0,
      longest_task: inside.reduce((m, e) => Math.max(m, e.duration), 0),
      long_tasks: inside.length,
    };
  }

  function writeApp() {
    return withLongTasks(() => app().persistDeferred());
  }

  /** JSON.stringify of the same list and one raw put, with the durability the app's store asks for. */
  async function writeBaseline(key) {
    const db = await openRaw();
    return withLongTasks(async () => {
      // Started from a task of the page, as the app's deferred write is: long-task timing sees only those.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const list = app().products();
      const text = JSON.stringify(list);
      await new Promise((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite', { durability: 'strict' });
        tx.objectStore('kv').put(text, key);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return { chars: text.length };
    });
  }

  async function removeRaw(key) {
    const db = await openRaw();
    await new Promise((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').delete(key);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }

  /**
   * Takes the bare result list off the page, so that the app's own pages can be used, and
   * drops the baselines' tables and the app catalog copy they were built over: the order page
   * is then timed with only its own catalog in memory, as on a phone.
   */
  function cleanup() {
    if (list) list.remove();
    list = null;
    products = [];
    lowerTexts = [];
    lineCodes = [];
    joined = '';
    starts = new Int32Array(1);
    lineMembers = new Map();
    fuzzy = null;
    app().release();
  }

  window.__catalogBench = {
    afterNextPaint,
    phaseOf,
    cleanup,
    setup,
    span,
    search,
    keystroke,
    loadApp,
    loadBaseline,
    writeApp,
    writeBaseline,
    removeRaw,
  };
})();
