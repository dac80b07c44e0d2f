// What the sweeps of screens and of windows share: the demo accounts and how each signs in, and
// the audit run in the page (English words, touch areas, contrast, cut texts, focus stops).
import {
  QUIET_GOALS,
  QUIET_SALES_GOAL,
  activateWithCode,
  fill,
  leaveAndReturn,
  pathname,
  tap,
  until,
} from './fixtures.mjs';

/** The accounts of the README's demo table, by their signed-in credential, and what each opens. */
export const ACCOUNTS = [
  {
    who: 'the employee',
    credential: 'tok-demo',
    screens: [
      '/home',
      '/jornada',
      '/historial',
      '/perfil',
      '/notifications',
      '/notifications/preferences',
      '/incidents',
      '/incidents/new',
      '/my-vacations',
      '/documents',
      '/goals',
      '/announcements',
    ],
  },
  {
    who: 'the owner',
    email: 'dueno@quillora.example',
    company: 'ten-delta',
    screens: [
      '/equipo',
      '/manage/daily',
      '/manage/weekly',
      '/manage/people',
      '/manage/people/new',
      '/manage/sites',
      '/manage/schedules',
      '/manage/zones',
      '/manage/company',
      '/manage/assistant',
      '/manage/incidents',
      '/manage/reports',
      '/manage/vacation-admin',
      '/manage/recognition',
      '/manage/consents',
      '/org-chart',
      '/corporate',
      '/manage/attendance',
    ],
  },
  {
    who: 'the team manager',
    code: 'DEMO-JEFE-2026',
    screens: ['/equipo', '/manage/weekly', '/manage/announcements', '/manage/vacations'],
  },
  {
    who: 'the asset manager',
    code: 'DEMO-ACTV-2026',
    screens: ['/manage/assets', '/manage/assets/new', '/my-assets', '/manage/assets/as-dell/receive'],
  },
  {
    who: 'the salesperson',
    code: 'DEMO-VNTS-2026',
    screens: [
      '/crm',
      '/crm/accounts/new',
      '/crm/projects',
      '/crm/orders',
      '/crm/orders/new',
      '/crm/plan',
      '/crm/lists',
      '/crm/review',
      '/crm/pending',
      '/crm/projects/prj-0001-delta',
      '/crm/orders/ord-0001-delta',
      '/crm/accounts/c7a1e0b2-4d3f-4a51-9b0e-000000000001',
    ],
  },
  {
    who: 'the sales manager',
    code: 'DEMO-GRNT-2026',
    screens: [
      '/crm',
      '/crm/goals',
      '/crm/projects/new',
      '/crm/orders/reports',
      '/crm/fields',
      '/performance',
      '/crm/orders/config',
    ],
  },
  {
    who: 'the traveller',
    credential: 'tok-demo-viaj',
    screens: [
      '/viatics',
      '/viatics/requests',
      '/viatics/requests/new',
      '/viatics/claims',
      '/viatics/movements',
      '/my-assets',
      '/viatics/claims/vc-0014',
      '/viatics/claims/vc-0014/expenses/new',
    ],
  },
  {
    who: 'the approver',
    credential: 'tok-demo-autz',
    screens: ['/viatics', '/viatics/wallets'],
  },
  {
    who: 'finance',
    credential: 'tok-demo-finz',
    screens: ['/viatics', '/viatics/settlements', '/viatics/config'],
  },
];

/** The library's defaults and common English words of an interface, whole and case-sensitive. */
export const ENGLISH = [
  'Back',
  'Close',
  'Close modal',
  'Close menu',
  'toggle keyboard',
  'Start',
  'End',
  'Cancel',
  'OK',
  'Save',
  'Select',
  'Search',
  'Loading',
  'Next',
  'Previous',
  'Today',
  'Clear',
  'Submit',
  'Invalid',
  'undefined',
  'NaN',
  'Invalid Date',
  '[object Object]',
];

/** Controls whose own size the app's design gives, under 48 dp: they take that size. */
export const GIVEN_SIZES = [
  // The month calendar's cells are all 46 high.
  { selector: '[data-testid^="calendar-day-"]', width: 48, height: 46 },
  // The CRM account's "Convertir en cliente" is at least 44 high.
  { selector: '[data-testid="crm-convert"]', width: 48, height: 44 },
];

/**
 * Runs in the page: every problem of the screen on top, as short texts. Hidden screens under
 * it (kept by the navigator) are skipped, as is anything outside the window.
 */
export function audit({ english, given }) {
  const problems = [];
  const words = english.map(
    (w) => new RegExp(`(^|[^\\p{L}\\p{N}])${w.replace(/[[\]]/g, '\\$&')}($|[^\\p{L}\\p{N}])`, 'u'),
  );
  const visible = (el, { onTop = true, opaque = true } = {}) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.right < 0) return false;
    if (r.top > innerHeight || r.left > innerWidth) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || (opaque && Number(s.opacity) === 0)) return false;
    for (let p = el; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      const faded = (opaque || p !== el) && Number(ps.opacity) === 0;
      if (ps.display === 'none' || faded || p.getAttribute('aria-hidden') === 'true') return false;
    }
    if (!onTop) return true;
    // On top: the element (or a child of it) is what the point at its centre hits.
    const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const english_ = (where, text) => {
    for (let i = 0; i < words.length; i++)
      if (words[i].test(text)) problems.push(`English "${english[i]}" in ${where}: "${text.slice(0, 60)}"`);
  };
  // Colours: the first opaque background under an element, blended with translucent layers.
  // A picture laid under a box's content (an SVG gradient placed over the box's whole area)
  // is its background too: each of its stops is a colour the text may stand on.
  const rgba = (c) => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const pictureUnder = (box, el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    let before = true;
    for (const k of box.children) {
      if (k.contains(el)) {
        before = false;
        continue;
      }
      if (getComputedStyle(k).position !== 'absolute') continue;
      // A solid disc or box laid under the text by an earlier sibling (a chosen hour of a clock).
      const solid = rgba(getComputedStyle(k).backgroundColor);
      const kr = k.getBoundingClientRect();
      const covers = x >= kr.left && x <= kr.right && y >= kr.top && y <= kr.bottom;
      // A turned one (a clock's hand) covers less than its box: what is under the text is unknown.
      if (before && covers && solid && solid[3] >= 1)
        return getComputedStyle(k).transform === 'none' ? [solid.slice(0, 3)] : 'unknown';
      const svg = k.matches('svg') ? k : k.querySelector('svg');
      const at = svg?.getBoundingClientRect();
      if (!at || x < at.left || x > at.right || y < at.top || y > at.bottom) continue;
      const stops = [...svg.querySelectorAll('stop')].map((t) => rgba(getComputedStyle(t).stopColor));
      if (stops.length > 0 && stops.every((c) => c && c[3] >= 1)) return stops;
    }
    return null;
  };
  const backgrounds = (el) => {
    const layers = [];
    let under = [[255, 255, 255]];
    for (let p = el; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.backgroundImage && s.backgroundImage !== 'none') return null;
      // The picture is drawn over the box's own colour.
      const picture = pictureUnder(p, el);
      if (picture === 'unknown') return null;
      if (picture) {
        under = picture;
        break;
      }
      const c = rgba(s.backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    return under.map((base) => {
      let out = base.slice(0, 3);
      for (const [r, g, b, a] of [...layers].reverse())
        out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
      return out;
    });
  };
  const lum = ([r, g, b]) => {
    const f = (v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };

  // Icon glyphs (private-use characters) and emoji (drawn in their own colours).
  const glyphOnly = (t) => /^[\uE000-\uF8FF\p{Extended_Pictographic}\uFE0F\u200D\s]+$/u.test(t);
  // The most room left unused around a box, in it or in one of its nearest ancestors: in a row,
  // what its children leave of its width; in a column or a row that wraps, what the box on the
  // way up leaves of the line. A box that scrolls sideways has room by design, and the search
  // stops there.
  const roomAround = (el) => {
    let best = 0;
    let child = el;
    let p = el.parentElement;
    for (let depth = 0; p && depth < 4; depth++, child = p, p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'auto' || ps.overflowX === 'scroll') break;
      const inner = p.clientWidth - parseFloat(ps.paddingLeft) - parseFloat(ps.paddingRight);
      const kids = [...p.children].filter((c) => getComputedStyle(c).position !== 'absolute');
      const width = (c) => {
        const cs = getComputedStyle(c);
        return c.getBoundingClientRect().width + parseFloat(cs.marginLeft) + parseFloat(cs.marginRight);
      };
      const row = ps.display.includes('flex') && ps.flexDirection.startsWith('row');
      // A row that wraps gives a grown child a line of its own.
      const used =
        row && ps.flexWrap !== 'wrap'
          ? kids.map(width).reduce((a, b) => a + b, 0) +
            parseFloat(ps.columnGap || '0') * Math.max(0, kids.length - 1)
          : width(child);
      best = Math.max(best, inner - used);
    }
    return best;
  };
  // The words of the nearest control around a text, when that control has no other words.
  const wordsOfControl = (el) => {
    const control = el.closest(`${controls}, [role="menuitem"], [role="option"]`);
    return control ? (control.textContent ?? '').replace(glyphs, '').trim() : null;
  };
  // A field's label lies under the field's own (transparent) input: it shows all the same.
  const underItsField = (el) => {
    const r = el.getBoundingClientRect();
    const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
    const hit = document.elementFromPoint(x, y);
    if (!hit?.matches('input, textarea')) return false;
    let box = el;
    for (let i = 0; i < 4 && box.parentElement; i++) box = box.parentElement;
    return box.contains(hit);
  };
  // A field near the text (within a few boxes around it) that these words name.
  const namesAField = (el, words) => {
    let box = el;
    for (let i = 0; i < 4 && box.parentElement; i++) box = box.parentElement;
    return focusables.some(
      (f) => f.matches('input, textarea, select') && box.contains(f) && nameOf(f) === words,
    );
  };
  // Inside a box that scrolls sideways, or a canvas that pans (its content moved by a transform
  // inside a box that clips it), a text may run past the window.
  const sideways = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      const ox = ps.overflowX;
      if ((ox === 'auto' || ox === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      const box = p.parentElement && getComputedStyle(p.parentElement);
      if (ps.transform !== 'none' && ps.position === 'absolute' && box?.overflowX === 'hidden') return true;
    }
    return false;
  };
  // What shows of a text's letters: its element's box and every clipping box around it.
  const clippedBox = (el, letters) => {
    const box = { left: letters.left, right: letters.right, top: letters.top, bottom: letters.bottom };
    for (let p = el, depth = 0; p && depth < 6; p = p.parentElement, depth++) {
      if (p !== el && getComputedStyle(p).overflow === 'visible') continue;
      const r = p.getBoundingClientRect();
      box.left = Math.max(box.left, r.left);
      box.right = Math.min(box.right, r.right);
      box.top = Math.max(box.top, r.top);
      box.bottom = Math.min(box.bottom, r.bottom);
    }
    return box;
  };
  // An emblem laid over a drawing (a medal's glyph on its metal disc) is part of that picture,
  // whose words beside it say what it means: an earlier sibling of a box around it is an SVG
  // under its centre.
  const onPicture = (el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    for (let p = el, depth = 0; p?.parentElement && depth < 4; p = p.parentElement, depth++) {
      for (let k = p.previousElementSibling; k; k = k.previousElementSibling) {
        const svg = k.matches('svg') ? k : k.querySelector('svg');
        const at = svg?.getBoundingClientRect();
        if (at && x >= at.left && x <= at.right && y >= at.top && y <= at.bottom) return true;
      }
    }
    return false;
  };
  // The theme's `faint`, by day and by night, as the browser writes it.
  const faint = ['rgb(170, 180, 195)', 'rgb(58, 71, 91)'];
  // The least room between a text and the window's sides.
  const EDGE = 8;
  const icons = [];
  const textBoxes = [];
  for (const el of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
    if (!visible(el)) continue;
    for (const attr of ['aria-label', 'title', 'placeholder']) {
      const v = el.getAttribute(attr);
      if (v) english_(attr, v);
    }
  }
  // Every control takes clicks over 48 × 48 as drawn (the browser ignores hit slop): its own
  // box, or the silent touch area drawn around it (a test id ending in "-target" that holds no
  // other control). A disabled control, or a chip nobody can press, is left out.
  const controls =
    '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"]';
  // A box the keyboard stops on with no role is a control too: a pressable row drawn without
  // its role is pressed all the same.
  // A menu's entries are pressed as buttons are.
  const pressed = [
    ...document.querySelectorAll(
      `${controls}, [role="menuitem"], [role="option"], div[tabindex="0"]:not([role])`,
    ),
  ];
  for (const el of pressed) {
    if (el.closest('[aria-disabled="true"], [disabled]') || !visible(el)) continue;
    let box = el.getBoundingClientRect();
    const area = el.parentElement?.closest('[data-testid$="-target"]');
    if (area && [...area.querySelectorAll(controls)].every((c) => c === el || el.contains(c)))
      box = area.getBoundingClientRect();
    const least = given.find((g) => el.matches(g.selector)) ?? { width: 48, height: 48 };
    if (box.width + 0.5 < least.width || box.height + 0.5 < least.height) {
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || '')
        .trim()
        .slice(0, 30);
      problems.push(
        `${el.getAttribute('role') ?? 'focus stop'} "${name}" takes clicks over ${Math.round(box.width)} × ${Math.round(box.height)} only`,
      );
    }
  }
  // Focus stops: every element the keyboard (and a screen reader's swipe) stops on has a name,
  // and a control is one stop: no focusable wrapper around it or beside it, no focusable box
  // inside a focusable row. A native input drawn transparent over its look still counts.
  const focusables = [
    ...document.querySelectorAll('[tabindex], a[href], button, input, select, textarea'),
  ].filter(
    (el) =>
      el.getAttribute('tabindex') !== '-1' &&
      !el.closest('[aria-disabled="true"], [disabled]') &&
      el.getAttribute('type') !== 'hidden' &&
      visible(el, { opaque: false }),
  );
  // Icon glyphs say nothing to a screen reader; emoji have names of their own and count.
  const glyphs = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu;
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label')?.trim();
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
      if (text) return text;
    }
    const own = [el.getAttribute('title'), el.getAttribute('placeholder')].find((v) => v?.trim());
    if (own) return own.trim();
    if (el.labels?.length)
      return [...el.labels]
        .map((l) => l.textContent)
        .join(' ')
        .trim();
    if (el.matches('input, textarea, select')) return '';
    return (el.textContent ?? '').replace(glyphs, '').trim();
  };
  const describe = (el) =>
    `${el.getAttribute('role') ?? el.tagName.toLowerCase()}${el.dataset.testid ? ` [${el.dataset.testid}]` : ''}`;
  for (const el of focusables) {
    const name = nameOf(el);
    const inner = focusables.filter((o) => o !== el && el.contains(o));
    // A stop around a control of its own: nameless, or named only by what the control says.
    // (A row with its own name that holds a separate action is two controls.)
    const same = inner.find((o) => nameOf(o) && (!name || name === nameOf(o)));
    if (same) {
      problems.push(
        `${describe(el)} "${name.slice(0, 30)}" is a second focus stop around "${nameOf(same).slice(0, 30)}"`,
      );
    } else if (!name) {
      // Beside: a nameless stop whose row holds a named control is that control's second stop.
      const row = el.parentElement?.parentElement;
      const mate = row && focusables.find((o) => o !== el && row.contains(o) && !o.contains(el) && nameOf(o));
      problems.push(
        mate && focusables.filter((o) => row.contains(o)).length === 2
          ? `${describe(el)} is a nameless focus stop beside "${nameOf(mate).slice(0, 30)}"`
          : `${describe(el)} takes the focus with no name`,
      );
    }
  }
  const texts = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.textContent.trim() && n.parentElement) texts.add(n.parentElement);
  }
  for (const el of texts) {
    if (el.closest('input, textarea') || !visible(el, { onTop: false })) continue;
    const own = [...el.childNodes]
      .filter((c) => c.nodeType === 3)
      .map((c) => c.textContent)
      .join('')
      .trim();
    if (!own) continue;
    // An icon and a text drawn over each other hide one another's centre: both are gathered
    // before that test, and a pair counts when one of the two is on top.
    const onTop = visible(el) || underItsField(el);
    (glyphOnly(own) ? icons : textBoxes).push({ el, onTop });
    if (!onTop) continue;
    english_('text', own);
    const s = getComputedStyle(el);
    // Cut: the text needs more room than its box has (wider, or more lines than it may show),
    // while the row around it has that room unused. The text's own box is often held to its
    // width by a chip or a column of a row, so each of a few ancestors is asked in turn.
    const wide = el.scrollWidth - el.clientWidth;
    const tall = el.scrollHeight - el.clientHeight;
    const clips =
      s.overflow.includes('hidden') || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
    if (clips && (wide > 1 || tall > 1)) {
      const need = wide > 1 ? wide : 0;
      const free = roomAround(el);
      if (tall > 1 && wide <= 1 && s.webkitLineClamp === 'none')
        problems.push(`cut at the bottom (${tall}px lower than its box): "${own.slice(0, 40)}"`);
      else if (free >= need && need > 0)
        problems.push(
          `cut with room to grow (${need}px needed, ${Math.round(free)}px free): "${own.slice(0, 40)}"`,
        );
      // A control's only words (a tab, a segment, a chip, an option) or a field's label are its
      // name as drawn: cut, they no longer say what it is, whatever room is left around it.
      else if (need > 0 && (wordsOfControl(el) === own || namesAField(el, own)))
        problems.push(`cut inside its control (${need}px needed): "${own.slice(0, 40)}"`);
    }
    // The letters keep clear of the window's sides (a row that scrolls sideways may pass them).
    const letters = document.createRange();
    letters.selectNodeContents(el);
    const lr = clippedBox(el, letters.getBoundingClientRect());
    if (!sideways(el) && lr.right > lr.left) {
      if (lr.left < EDGE - 0.5)
        problems.push(`starts ${Math.round(lr.left)}px from the window's left side: "${own.slice(0, 40)}"`);
      if (lr.right > innerWidth - EDGE + 0.5)
        problems.push(
          `ends ${Math.round(innerWidth - lr.right)}px from the window's right side: "${own.slice(0, 40)}"`,
        );
    }
    // A word broken across two lines: the box is narrower than the word, so the title or chip
    // lost its room to its neighbours.
    if (el.getBoundingClientRect().height > parseFloat(s.fontSize) * 1.8) {
      const node = [...el.childNodes].find((c) => c.nodeType === 3 && c.textContent.trim());
      for (const m of node ? node.textContent.matchAll(/[\p{L}\p{N}]{3,}/gu) : []) {
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        const tops = new Set([...word.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) problems.push(`word broken across lines: "${m[0]}" in "${own.slice(0, 40)}"`);
      }
    }
    // A drawing's words (SVG text) take their colour from their fill.
    const fg = rgba(el instanceof SVGElement ? s.fill : s.color);
    const under = backgrounds(el);
    // Icon glyphs (private-use characters) and emoji (drawn in their own colours) are not
    // text of a colour; a disabled control may be faint.
    const glyph = glyphOnly(own);
    const disabled = !!el.closest('[aria-disabled="true"], [disabled]');
    if (fg && under && fg[3] > 0.5 && !glyph && !disabled) {
      const size = parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      // The least readable of the colours under the text.
      const [r, bg] = under
        .map((b) => [ratio(fg.slice(0, 3), b), b])
        .reduce((worst, next) => (next[0] < worst[0] ? next : worst));
      if (r + 0.02 < need)
        problems.push(
          `contrast ${r.toFixed(2)}:1 < ${need}:1 for "${own.slice(0, 40)}" (${s.color} on rgb(${bg.map(Math.round).join(',')}))`,
        );
    }
    // An icon says something (a state, a warning, a kind) at 3:1; one drawn in the theme's
    // faint colour is a drawing by design (an empty list's picture, a row's chevron).
    const drawing = faint.includes(s.color) || /[\p{Extended_Pictographic}]/u.test(own) || onPicture(el);
    if (fg && under && fg[3] > 0.5 && glyph && !drawing && !disabled) {
      const [r, bg] = under
        .map((b) => [ratio(fg.slice(0, 3), b), b])
        .reduce((worst, next) => (next[0] < worst[0] ? next : worst));
      const where = el.closest('[data-testid]')?.dataset.testid ?? '';
      if (r + 0.02 < 3)
        problems.push(
          `contrast ${r.toFixed(2)}:1 < 3:1 for an icon in [${where}] (${s.color} on rgb(${bg.map(Math.round).join(',')}))`,
        );
    }
  }
  // Icons on text: an icon's box over a text's box within one control or row (the nearest
  // pressable, else the icon's row of three levels up).
  for (const { el: icon, onTop: iconOnTop } of icons) {
    const glyph = document.createRange();
    glyph.selectNodeContents(icon);
    const ir = glyph.getBoundingClientRect();
    let scope = icon.closest('[role="button"], [role="link"], [role="tab"]');
    if (!scope) {
      scope = icon;
      for (let i = 0; i < 3 && scope.parentElement; i++) scope = scope.parentElement;
    }
    for (const { el: t, onTop } of textBoxes) {
      if (!(onTop || iconOnTop) || !scope.contains(t) || t.contains(icon)) continue;
      // The letters' own box: a text's element may stretch beyond its letters, and the letters
      // of a cut text beyond its element.
      const range = document.createRange();
      range.selectNodeContents(t);
      const tr = clippedBox(t, range.getBoundingClientRect());
      const x = Math.min(ir.right, tr.right) - Math.max(ir.left, tr.left);
      const y = Math.min(ir.bottom, tr.bottom) - Math.max(ir.top, tr.top);
      if (x > 2 && y > 2)
        problems.push(
          `icon over text (${Math.round(x)} × ${Math.round(y)}px): "${t.textContent.trim().slice(0, 40)}"`,
        );
    }
  }
  return problems;
}

/**
 * Every chip, segment, tab and check box the page draws says its state by `aria-*`: a button
 * drawn with a check mark (a chosen chip or segment), every check box, radio and tab. A
 * switch is a native check box, whose own checked state is what screen readers read.
 */
export function unannouncedSelections() {
  const stated = (el) =>
    el.getAttribute('aria-selected') !== null || el.getAttribute('aria-checked') !== null;
  const checkMark = '[data-testid$="-check"], [data-testid$="-check-icon"], [data-testid="chip-check"]';
  return [...document.querySelectorAll('[role="button"], [role="checkbox"], [role="radio"], [role="tab"]')]
    .filter((el) => el.tagName !== 'INPUT' && !stated(el))
    .filter((el) => el.getAttribute('role') !== 'button' || el.querySelector(checkMark))
    .map(
      (el) =>
        `${el.getAttribute('role')} ${(el.getAttribute('aria-label') || el.textContent).trim().slice(0, 30)}`,
    );
}

/** Today on the page's clock in Mexico, at a given hour. */
export async function todayAt(app, hour) {
  const day = await app.page.evaluate(() =>
    new Date().toLocaleDateString('en-CA', { timeZone: 'America/Mexico_City' }),
  );
  return `${day}T${String(hour).padStart(2, '0')}:10:00-06:00`;
}

/**
 * Signs in as the README says: a stored session, or the invitation code. The home's goal
 * windows stay away unless `loud` names their reads ('/me/goals', '/crm/goals/me'); an account
 * that still owes a step lands on its screen (`lands`) instead of the home.
 */
export async function signIn(app, { credential, code, email, company, lands = '/home' }, { loud = [] } = {}) {
  const quiet = [QUIET_GOALS, QUIET_SALES_GOAL].filter((q) => !loud.includes(q.path));
  await app.open({ credential, seed: { once: quiet } });
  if (code) await activateWithCode(app, code);
  if (email) {
    await tap(app, 'activation-email');
    await fill(app, 'login-email', email);
    await tap(app, 'login-send');
    await fill(app, 'login-code', '123456');
    await tap(app, 'login-verify');
    await tap(app, `login-company-${company}`);
  }
  await until(lands, async () => pathname(app) === lands, 20_000);
  await app.settle();
}

/**
 * Whether what a window shows is seen: some part of it with words or a picture is drawn and not
 * faded out (the browser counts a see-through element as visible, and an audit of it reads
 * nothing). `shows` is a locator of an element inside the window.
 */
export const seenWhole = (shows) =>
  shows.evaluate((el) => {
    const opacity = (e) => {
      let o = 1;
      for (let p = e; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity);
      return o;
    };
    // The whole window: a picker's first day may be one drawn faint as not to be chosen.
    const root = el.closest('[aria-modal="true"]') ?? el;
    return [root, ...root.querySelectorAll('*')].some(
      (e) =>
        e.getBoundingClientRect().width > 0 &&
        opacity(e) > 0.9 &&
        !!(e.textContent.trim() || e.getAttribute('aria-label') || e.tagName === 'IMG'),
    );
  });

/**
 * Reads the window on top as the sweep reads screens, once it has come in whole, in the mode
 * the phone's clock gives now and then in the other one, and puts the clock back where it was:
 * English words, touch areas, focus stops and cut texts once, contrast in both modes, states of
 * chips announced. `shows` is a locator of an element inside the window. Returns the problems
 * found, each after `where`.
 */
export async function auditBothModes(app, where, shows) {
  const problems = [];
  const started = await app.page.evaluate(() => Date.now());
  const night = await app.page.evaluate(() => {
    const h = Number(
      new Date().toLocaleString('en-US', { timeZone: 'America/Mexico_City', hour: 'numeric', hour12: false }),
    );
    return h >= 19 || h < 7;
  });
  const mode = (n) => (n ? ' (noche)' : '');
  await motionDone(app);
  if (!(await seenWhole(shows))) problems.push(`${where}${mode(night)}: opened unseen`);
  for (const p of await app.page.evaluate(audit, { english: ENGLISH, given: GIVEN_SIZES }))
    problems.push(`${where}${mode(night)}: ${p}`);
  for (const c of await app.page.evaluate(unannouncedSelections))
    problems.push(`${where}: state of ${c} not announced`);
  await app.page.clock.setSystemTime(new Date(await todayAt(app, night ? 12 : 21)));
  await leaveAndReturn(app);
  await app.settle();
  await motionDone(app);
  if (!(await seenWhole(shows))) problems.push(`${where}${mode(!night)}: unseen in this mode`);
  for (const p of await contrastOnly(app)) problems.push(`${where}${mode(!night)}: ${p}`);
  await app.page.clock.setSystemTime(new Date(started));
  await leaveAndReturn(app);
  await app.settle();
  await motionDone(app);
  return problems;
}

/**
 * Waits until nothing on the page moves or fades for a few frames: a window opening grows,
 * slides and fades in. Read before that, its words would be skipped as unseen; and a window
 * caught half-way when the phone's clock is moved back stays as it was caught. What turns for
 * ever (a spinner) is no motion of a window; what never rests is waited for five seconds at most.
 */
export async function motionDone(app) {
  await app.page.evaluate(
    () =>
      new Promise((done) => {
        const look = () => {
          const parts = [];
          for (const el of document.body.querySelectorAll('*')) {
            const s = getComputedStyle(el);
            const m = s.transform.match(/^matrix\(([^)]+)\)$/);
            const turned =
              m &&
              m[1]
                .split(',')
                .slice(1, 3)
                .some((v) => Math.abs(Number(v)) > 1e-6);
            if (s.opacity !== '1') parts.push(s.opacity);
            if (s.transform !== 'none' && !turned) parts.push(s.transform);
          }
          return parts.join(';');
        };
        let last = look();
        let still = 0;
        const until = performance.now() + 5000;
        const frame = () => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5 || performance.now() > until) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The contrast problems of the screen on top, as `audit` finds them. */
export const contrastOnly = async (app) =>
  (await app.page.evaluate(audit, { english: ENGLISH, given: GIVEN_SIZES })).filter((p) =>
    p.startsWith('contrast'),
  );

/**
 * Runs `read` on the screen on top as it first shows, then again after each turn of its
 * scrolling boxes by most of their height, down to their ends, and returns every problem once:
 * what lies below the window is read as a person who scrolls meets it. The boxes are put back
 * at their tops after.
 */
export async function readScrolled(app, read) {
  const problems = new Set(await read());
  for (let turn = 0; turn < 40; turn++) {
    const moved = await app.page.evaluate(() => {
      let any = false;
      for (const box of document.querySelectorAll('div')) {
        const s = getComputedStyle(box);
        if (!/(auto|scroll)/.test(s.overflowY) || box.scrollHeight <= box.clientHeight + 1) continue;
        const r = box.getBoundingClientRect();
        if (r.height < 100 || r.bottom < 0 || r.top > innerHeight) continue;
        const before = box.scrollTop;
        box.scrollTop = before + box.clientHeight * 0.75;
        if (box.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) break;
    // A list that draws its rows as they scroll into view asks for them and draws them.
    await app.settle();
    for (const p of await read()) problems.add(p);
  }
  await app.page.evaluate(() => {
    for (const box of document.querySelectorAll('div')) if (box.scrollTop > 0) box.scrollTop = 0;
  });
  await app.settle();
  return [...problems];
}
