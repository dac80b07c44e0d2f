import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

/**
 * Paths to record screens are built in one place (`openRecord`, `openSavedRecord`), which
 * checks the identifier first. A path pasted together in a press handler throws on an
 * identifier the service left out, and a `seg` call while drawing blanks the screen: this
 * reads the sources so that a new one fails here rather than on a user's phone.
 */
const ROOT = join(__dirname, '..', '..');
const HELPER = join('core', 'routing', 'open_record.ts');

function sources(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, into);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) into.push(path);
  }
  return into;
}

const RULES: readonly { what: string; pattern: RegExp; tsxOnly?: boolean }[] = [
  {
    what: 'a navigation with a path built by hand (use openRecord)',
    pattern: /\b(?:router\.(?:push|replace|navigate)|pushAndWait|openPath)\(\s*(?:`[^`]*\$\{|[^;)]*\bseg\()/g,
  },
  {
    what: 'seg() in a property of a drawn element (use openRecord in the handler)',
    pattern: /\b\w+=\{[^}]*\bseg\(/g,
    tsxOnly: true,
  },
  {
    what: 'a record path kept in drawn data (keep the route and the identifier)',
    pattern: /\b(?:push|href|route|to):\s*`[^`]*\$\{\s*seg\(/g,
  },
];

function findings(text: string, tsx: boolean): string[] {
  const out: string[] = [];
  for (const rule of RULES) {
    if (rule.tsxOnly === true && !tsx) continue;
    for (const m of text.matchAll(rule.pattern)) {
      const line = text.slice(0, m.index).split('\n').length;
      out.push(`${line}: ${rule.what}`);
    }
  }
  return out;
}

describe('record paths in the sources', () => {
  it.each([
    ['router.push(`/crm/accounts/${seg(a.uuid)}`)', 1],
    ['await pushAndWait(`/manage/people/${seg(p.uuid)}`);', 1],
    ['router.replace(`${base}/${id}` as Href)', 1],
    ['openPath(memberPath(seg(uuid)))', 1],
    ['onPress={() => onPush(`/crm/accounts/${seg(m.uuid)}`)}', 1],
    ['action: { push: `/crm/accounts/${seg(a.parent.uuid)}` },', 1],
    ["onPress={() => openRecord('/crm/accounts/[id]', m.uuid, reload)}", 0],
    ["router.push('/crm/pending')", 0],
    ['await api.putData(`/crm/accounts/${seg(uuid)}`, body);', 0],
  ])('the check finds %s (%i)', (code, count) => {
    expect(findings(code, true)).toHaveLength(count);
  });

  it('no screen builds a record path by hand', () => {
    const found: string[] = [];
    for (const dir of ['features', 'core']) {
      for (const file of sources(join(ROOT, dir))) {
        const rel = relative(ROOT, file);
        if (rel === HELPER) continue;
        for (const f of findings(readFileSync(file, 'utf8'), file.endsWith('.tsx')))
          found.push(`${rel}:${f}`);
      }
    }
    expect(found).toEqual([]);
  });
});
