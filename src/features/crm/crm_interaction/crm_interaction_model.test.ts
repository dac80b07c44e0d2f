/*
 * Pins down how an interaction's ficha is copied for editing, cleaned for confirming and read for
 * display. A `FichaWorkspace` hands out an editable copy with numbered rows and keeps it while the
 * answer's signature stays the same; `_clean` takes those numbers out again before the data is
 * sent. The remaining cases cover the small readers for plan items, file names, tones and times.
 */
import {
  FichaWorkspace,
  _clean,
  _t,
  _when,
  audioFileName,
  interactionTone,
  planItems,
  signatureOf,
} from './crm_interaction_model';

/**
 * Builds new objects at each call, so edits in one test cannot leak into another. `over` replaces
 * whole top-level fields: passing `ficha` discards the default one entirely.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  status: 'review',
  revisions: [{ source: 'ai' }],
  ficha: {
    summary: 'Resumen',
    commitments: [{ text: 'Enviar cotización', owner: null }, 'no es un renglón'],
    extra: { keep: true },
  },
  ...over,
});

describe('the working copy', () => {
  it('numbers the rows of every list of the ficha, drops what is not a map and copies the rest', () => {
    const w = new FichaWorkspace();
    const a = answer();
    const copy = w.take('i-1', a);
    expect(copy).toEqual({
      summary: 'Resumen',
      commitments: [{ text: 'Enviar cotización', owner: null, _k: 0 }],
      extra: { keep: true },
    });
    // Changing the copy must leave the service's answer untouched, otherwise the original text
    // would be lost.
    (copy.commitments as Record<string, unknown>[])[0].text = 'cambiado';
    expect((a.ficha.commitments[0] as Record<string, unknown>).text).toBe('Enviar cotización');
  });

  it.each([
    ['the same answer again', answer(), true],
    ['the same revisions and status, other content', answer({ ficha: { summary: 'Otro' } }), true],
    ['one more revision', answer({ revisions: [{}, {}] }), false],
    ['another status', answer({ status: 'confirmed' }), false],
  ])('after %s the edits are kept: %s', (_what, next, kept) => {
    // What decides is the signature of id, number of revisions and status, not the content. A
    // changed summary with the same signature therefore returns the very same object, edits
    // included.
    const w = new FichaWorkspace();
    const first = w.take('i-1', answer());
    first.summary = 'editado';
    const second = w.take('i-1', next);
    expect(second === first).toBe(kept);
    expect(second.summary === 'editado').toBe(kept);
  });

  it('after a successful action the service version replaces the edits, and row numbers run on', () => {
    const w = new FichaWorkspace();
    const first = w.take('i-1', answer());
    first.summary = 'editado';
    w.forget();
    const again = w.take('i-1', answer());
    expect(again.summary).toBe('Resumen');
    // Row numbers are not reused after `forget`: the first copy's row had 0, so the same row now
    // gets 1 and cannot be mistaken for the old one.
    expect((again.commitments as Record<string, unknown>[])[0]._k).toBe(1);
    expect(w.generation).toBe(2);
  });

  it.each([
    [{ status: 'confirmed', revisions: [1, 2] }, 'i-9:2:confirmed'],
    [{ status: 'review' }, 'i-9:0:review'],
    [{ revisions: 'x' }, 'i-9:0:'],
  ])('the signature of %j is %s', (a, sig) => {
    // Revisions that are missing or not a list count as 0, and a missing status leaves the last
    // part empty, as in "i-9:0:".
    expect(signatureOf('i-9', a)).toBe(sig);
  });
});

describe('cleaning the ficha for confirm', () => {
  it('drops rows with a blank main text and the row numbers, and keeps every other value as it is', () => {
    // The main text is `text` or, failing that, `name`. A row with only spaces goes even if it has
    // a role, while the number 42 counts as text. Spaces around a kept text stay.
    const cleaned = _clean({
      interaction_type: 'visit',
      summary: null,
      contacts: [
        { name: 'Ricardo', role: 'Compras', _k: 1 },
        { name: '   ', role: 'x', _k: 2 },
        { text: null, name: 'Por nombre', _k: 3 },
      ],
      commitments: [
        { text: '  con espacios  ', owner: null, evidence: '«x»', _k: 4 },
        { text: '', owner: 'Ana', _k: 5 },
        { text: 42, _k: 6 },
        'no es un renglón',
      ],
      next_steps: [],
      sentiment: 'positive',
      extra: { nested: [1] },
    });
    expect(cleaned).toEqual({
      interaction_type: 'visit',
      summary: null,
      contacts: [
        { name: 'Ricardo', role: 'Compras' },
        { text: null, name: 'Por nombre' },
      ],
      commitments: [{ text: '  con espacios  ', owner: null, evidence: '«x»' }, { text: 42 }],
      next_steps: [],
      sentiment: 'positive',
      extra: { nested: [1] },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(cleaned)).toEqual([
      'interaction_type',
      'summary',
      'contacts',
      'commitments',
      'next_steps',
      'sentiment',
      'extra',
    ]);
    expect(JSON.stringify(cleaned)).not.toContain('_k');
  });
});

describe('the rest of the readers', () => {
  it('sends commitments first, then next steps, counting only their maps', () => {
    // The index counts maps only: "x" is skipped, so "b" gets 1 and not 2. Commitments lead
    // although `next_steps` comes first in the input.
    expect(
      planItems({
        next_steps: [{ text: 'c' }],
        commitments: [{ text: 'a' }, 'x', { text: 'b' }],
        needs: [{ text: 'no' }],
      }),
    ).toEqual([
      { list: 'commitments', index: 0 },
      { list: 'commitments', index: 1 },
      { list: 'next_steps', index: 0 },
    ]);
    expect(planItems(null)).toEqual([]);
  });

  it.each([
    ['int-0001-abc', 'crm_int-0001-abc.m4a'],
    ['../../documents/crm_drafts/x', 'crm_______documents_crm_drafts_x.m4a'],
    ['a b?c', 'crm_a_b_c.m4a'],
  ])('the downloaded audio of %s is %s', (uuid, name) => {
    // Each unsuitable character becomes one underscore, so "../../" turns into six and no path
    // separator is left in the name.
    expect(audioFileName(uuid)).toBe(name);
  });

  it.each([
    ['confirmed', 'ok'],
    ['failed', 'bad'],
    ['processing', 'info'],
    ['review', 'warn'],
    [null, 'warn'],
  ])('status %s has tone %s', (status, tone) => {
    // An absent status is treated like one still waiting for review.
    expect(interactionTone(status)).toBe(tone);
  });

  it('shows a time in local time and nothing for one that does not parse', () => {
    // The expected 10:05 for 16:05 UTC holds only when the tests run in a zone six hours behind
    // UTC.
    expect(_when(_t('2026-12-21T16:05:00Z'))).toBe('Lun 21 dic 10:05');
    expect(_when(_t('mañana'))).toBe('');
  });
});
