// Java stubs made from excerpts of published API listings (the signature files metalava writes:
// the Android platform's core/api/current.txt, each androidx library's api/<version>.txt). An
// excerpt keeps the listing's own lines, so the stubs say what the listing says and no more: the
// declarations a compile needs, each with an empty body.

/** A listing line that this reader cannot take, named with its file and line. */
export class ListingError extends Error {}

// Annotations are dropped (with their arguments, which may hold parentheses, braces and strings);
// each one's name is kept with the place in the stripped text where it stood, for nullness.
function stripAnnotationsAt(text) {
  let out = '';
  const found = [];
  for (let i = 0; i < text.length;) {
    if (text[i] === '@' && text.slice(i + 1, i + 10) !== 'interface') {
      const from = ++i;
      while (i < text.length && /[\w.]/.test(text[i])) i++;
      found.push({ name: text.slice(from, i).split('.').at(-1), at: out.length });
      if (text[i] === '(') {
        let depth = 0;
        let quoted = false;
        for (; i < text.length; i++) {
          const c = text[i];
          if (quoted) {
            if (c === '\\') i++;
            else if (c === '"') quoted = false;
          } else if (c === '"') quoted = true;
          else if (c === '(') depth++;
          else if (c === ')' && --depth === 0) {
            i++;
            break;
          }
        }
      }
      continue;
    }
    out += text[i++];
  }
  return { text: out, found };
}
const stripAnnotations = (text) => stripAnnotationsAt(text).text.replace(/\s+/g, ' ').trim();

// Nullness, as the listing writes it, in one of two ways: metalava's Kotlin-style marks (androidx's
// signature format 4.0: 'String?' nullable, 'String!' unknown, a bare reference type not null), or
// annotations ('@Nullable String', the platform's), where a bare type is unknown.
const PRIMITIVES = new Set([
  'boolean',
  'char',
  'byte',
  'short',
  'int',
  'long',
  'float',
  'double',
  'void',
]);
function nullnessOf(type, annotations, kotlinStyle) {
  if (annotations.includes('Nullable') || annotations.includes('RecentlyNullable'))
    return 'Nullable';
  if (annotations.includes('NonNull') || annotations.includes('RecentlyNonNull')) return 'NonNull';
  if (!kotlinStyle || PRIMITIVES.has(type)) return undefined;
  if (type.endsWith('?')) return 'Nullable';
  if (type.endsWith('!')) return undefined;
  return 'NonNull';
}
const dropNullness = (type) => type.replace(/[?!]/g, '');

// Commas at the top level only: generic arguments keep theirs.
function splitTop(text) {
  const parts = [];
  let depth = 0;
  let cur = '';
  for (const c of text) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    if (c === ',' && depth === 0) {
      parts.push(cur.trim());
      cur = '';
    } else cur += c;
  }
  if (cur.trim()) parts.push(cur.trim());
  return parts;
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'static',
  'final',
  'abstract',
  'default',
  'sealed',
  'synchronized',
  'native',
  'transient',
  'volatile',
]);

// 'method public static <T> java.util.List<T> of(T...) throws X' and its kin, read apart.
function readMember(kind, text, where, kotlinStyle) {
  const stripped = stripAnnotationsAt(text);
  // One space between words, as the reading below expects; the annotations' places move with it.
  let raw = '';
  const at = [];
  for (let i = 0, a = 0; i <= stripped.text.length; i++) {
    while (a < stripped.found.length && stripped.found[a].at === i)
      at.push({ ...stripped.found[a++], at: raw.length });
    const c = stripped.text[i];
    if (c === undefined) break;
    if (/\s/.test(c)) {
      if (raw && !raw.endsWith(' ')) raw += ' ';
    } else raw += c;
  }
  const lead = raw.length - raw.trimStart().length;
  const s = raw.trim().replace(/;$/, '');
  const notes = (from, to) =>
    at.filter((n) => n.at - lead >= from && n.at - lead <= to).map((n) => n.name);
  if (kind === 'field' || kind === 'enum_constant') {
    const m = s.match(/^((?:\w+ )*)(\S+) (\w+)(?: = (.*?))?(?: \/\/.*)?$/);
    if (!m) throw new ListingError(`${where}: unreadable ${kind}: ${text}`);
    return {
      kind,
      modifiers: m[1].trim().split(' ').filter(Boolean),
      type: dropNullness(m[2]),
      nullness:
        kind === 'field' ? nullnessOf(m[2], notes(0, s.indexOf(m[3])), kotlinStyle) : undefined,
      name: m[3],
      value: m[4],
    };
  }
  const open = s.indexOf('(');
  const close = s.lastIndexOf(')');
  if (open < 0 || close < open) throw new ListingError(`${where}: unreadable ${kind}: ${text}`);
  const head = s.slice(0, open).trim();
  let from = open + 1;
  const nullness = [];
  const params = splitTop(s.slice(open + 1, close)).map((p) => {
    // A parameter may carry its name (signature format 3.0 and later); the type is what counts.
    const bits = p.split(' ');
    const type =
      bits.length > 1 && /^\w+$/.test(bits.at(-1)) && !/[<>.\[\]]/.test(bits.at(-1))
        ? bits.slice(0, -1).join(' ')
        : p;
    const start = s.indexOf(p, from);
    nullness.push(nullnessOf(type, notes(from, start), kotlinStyle));
    from = start + p.length + 1;
    return dropNullness(type);
  });
  const throwsText = s
    .slice(close + 1)
    .trim()
    .replace(/^throws /, '');
  const words = [];
  let rest = head;
  for (;;) {
    const m = rest.match(/^(\w+) /);
    if (!m || !MODIFIERS.has(m[1])) break;
    words.push(m[1]);
    rest = rest.slice(m[0].length);
  }
  let typeParams = '';
  if (rest.startsWith('<')) {
    let depth = 0;
    let i = 0;
    for (; i < rest.length; i++) {
      if (rest[i] === '<') depth++;
      if (rest[i] === '>' && --depth === 0) break;
    }
    typeParams = rest.slice(0, i + 1);
    rest = rest.slice(i + 1).trim();
  }
  const name = rest.split(' ').at(-1);
  const type = kind === 'ctor' ? undefined : dropNullness(rest.slice(0, -name.length).trim());
  const result = kind === 'ctor' ? undefined : rest.slice(0, -name.length).trim();
  return {
    kind,
    modifiers: words,
    typeParams,
    type,
    nullness: result === undefined ? undefined : nullnessOf(result, notes(0, open), kotlinStyle),
    name: kind === 'ctor' ? name.split('.').at(-1) : name,
    params,
    paramNullness: nullness,
    throws: throwsText ? splitTop(throwsText) : [],
  };
}

// 'public static final class Outer.Inner<T> extends a.B implements c.D e.F {'
function readClass(text, pkg, where) {
  const s = stripAnnotations(text).replace(/\{$/, '').trim();
  const m = s.match(
    /^((?:\w+ )*)(class|interface|@interface|enum) ([\w.]+)(<.*?>)?(?: extends (.+?))?(?: implements (.+))?$/,
  );
  if (!m) throw new ListingError(`${where}: unreadable class line: ${text}`);
  const [, mods, kind, dotted, typeParams = '', ext, impl] = m;
  // An interface's 'extends' may name several, separated by spaces as metalava writes them.
  const list = (t) => (t ? t.split(/ (?![^<]*>)/).map(dropNullness) : []);
  return {
    pkg,
    kind,
    modifiers: mods.trim().split(' ').filter(Boolean),
    name: dotted, // 'Outer.Inner' for a nested class
    typeParams,
    extends: kind === 'interface' ? [] : list(ext),
    implements: kind === 'interface' ? list(ext) : list(impl),
    members: [],
    line: where,
  };
}

// The level a platform declaration came in, at the end of its line: '// api 26'. Every class and
// member line in an android.* package carries one, read from AOSP's per-level listings.
const API_MARK = /\s*\/\/ api (\d+)\s*$/;
const isPlatform = (pkg) => pkg === 'android' || pkg.startsWith('android.');

/**
 * Every class of a listing excerpt, with its members, and the excerpt's header (the '//' lines
 * before the first package). Lines are read as metalava writes them: one declaration a line.
 * androidx's listings (signature format 4.0) write nullness as Kotlin does; the others with
 * annotations.
 */
export function readListing(text, file) {
  const header = [];
  const classes = [];
  let pkg;
  let cls;
  let kotlinStyle;
  text.split('\n').forEach((raw, i) => {
    const where = `${file}:${i + 1}`;
    let line = raw.trim();
    if (!line) return;
    if (line.startsWith('//')) {
      if (!pkg && !classes.length) header.push(line.replace(/^\/\/ ?/, ''));
      return;
    }
    kotlinStyle ??= header.some((h) => h === 'repository: androidx/androidx');
    const mark = API_MARK.exec(line);
    const api = mark ? Number(mark[1]) : undefined;
    if (mark) line = line.slice(0, mark.index);
    const needsLevel = () => {
      if (pkg && isPlatform(pkg) && api === undefined)
        throw new ListingError(
          `${where}: a platform declaration without its API level ('// api N', from the per-level listings): ${line}`,
        );
    };
    let m;
    if ((m = line.match(/^package ([\w.]+) \{$/))) {
      pkg = m[1];
    } else if (line === '}') {
      if (cls) cls = undefined;
      else pkg = undefined;
    } else if (!cls && pkg && /\{(\s*\})?$/.test(line)) {
      needsLevel();
      cls = { ...readClass(line.replace(/\s*\}$/, ''), pkg, where), api };
      classes.push(cls);
      if (/\{\s*\}$/.test(line)) cls = undefined;
    } else if (cls && (m = line.match(/^(ctor|method|field|enum_constant|property) (.*)$/))) {
      if (m[1] !== 'property') {
        needsLevel();
        cls.members.push({
          ...readMember(m[1], m[2], where, kotlinStyle),
          api,
          line: where,
          text: line,
        });
      }
    } else {
      throw new ListingError(`${where}: unexpected line: ${line}`);
    }
  });
  return { header, classes };
}

/**
 * The platform members that came in after `minSdk`, each with its level (its own, or its class's
 * where that is later): what a call must be guarded for.
 */
export function newerMembers(listings, minSdk) {
  return listings.flatMap((l) =>
    l.classes.flatMap((c) =>
      c.members
        .map((m) => ({
          owner: `${c.pkg}.${c.name}`,
          simple: c.name.split('.').at(-1),
          kind: m.kind,
          name: m.kind === 'ctor' ? c.name.split('.').at(-1) : m.name,
          params: m.params,
          api: Math.max(m.api ?? 0, c.api ?? 0),
          constant: m.kind === 'field' && m.value !== undefined,
          line: m.line,
        }))
        .filter((m) => m.api > minSdk && !m.constant),
    ),
  );
}

/** Build.VERSION_CODES' names with their levels, as the excerpts list them. */
export function versionCodes(listings) {
  const codes = listings
    .flatMap((l) => l.classes)
    .find((c) => c.pkg === 'android.os' && c.name === 'Build.VERSION_CODES');
  return new Map(
    (codes?.members ?? [])
      .filter((m) => m.value !== undefined)
      .map((m) => [m.name, Number.parseInt(m.value, 10)]),
  );
}

const DEFAULTS = {
  boolean: 'false',
  char: "'\\0'",
  byte: '0',
  short: '0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};
const zero = (type) => DEFAULTS[type] ?? `(${type}) null`;
// 'fun interface' (a Kotlin library's): to Java, an interface with one abstract method.
const SKIP_CLASS_MODIFIERS = new Set(['sealed', 'fun']);

// androidx.annotation's, which Kotlin reads as it reads the real class files' (and javac ignores).
const NULLNESS = {
  Nullable: '@androidx.annotation.Nullable ',
  NonNull: '@androidx.annotation.NonNull ',
};
const nullness = (n) => (n ? NULLNESS[n] : '');

/**
 * Java sources, one per top-level class, for the classes of every excerpt. Nullness is kept as
 * androidx.annotation's. A platform member newer than `minSdk` is marked @Deprecated, which
 * nothing else in the stubs is, so that each compiler names every use of one (check-compile.mjs
 * then asks whether the use is guarded).
 */
export function javaStubs(listings, { minSdk = 0 } = {}) {
  const all = listings.flatMap((l) => l.classes);
  const byName = new Map(all.map((c) => [`${c.pkg}.${c.name}`, c]));
  const files = new Map();

  const ctorCall = (cls) => {
    const sup = cls.extends[0] && byName.get(cls.extends[0].replace(/<.*$/, ''));
    // A superclass left out (see known) is Object, which needs no call.
    if (!sup) return '';
    const ctors = sup.members.filter((m) => m.kind === 'ctor');
    if (!ctors.length || ctors.some((c) => c.params.length === 0)) return '';
    return `super(${ctors[0].params.map(zero).join(', ')}); `;
  };

  // A listing names every supertype; those no excerpt declares are left out (the JDK's are
  // there already), as the stubs hold only what the sources use. Newer signature formats (the
  // Android 17 listing's 6.0) write java.lang's without their package ('Cloneable').
  const known = (type) => {
    const name = type.replace(/<.*$/, '');
    return name.startsWith('java.') || !name.includes('.') || byName.has(name);
  };

  const emit = (cls, indent) => {
    const pad = ' '.repeat(indent);
    const simple = cls.name.split('.').at(-1);
    const mods = cls.modifiers.filter((m) => !SKIP_CLASS_MODIFIERS.has(m));
    const isInterface = cls.kind === 'interface' || cls.kind === '@interface';
    let out = `${pad}${mods.join(' ')} ${cls.kind} ${simple}${cls.typeParams}`;
    const supers = cls.extends.filter(known);
    const faces = cls.implements.filter(known);
    if (supers.length) out += ` extends ${supers.join(', ')}`;
    if (faces.length) out += ` ${isInterface ? 'extends' : 'implements'} ${faces.join(', ')}`;
    out += ' {\n';
    const constants = cls.members.filter((m) => m.kind === 'enum_constant');
    // A constant newer than minSdk is marked as a newer member is (a read of one is a field read).
    const newerConstant = (c) => Math.max(c.api ?? 0, cls.api ?? 0) > minSdk;
    if (cls.kind === 'enum')
      out += `${pad}  ${constants.map((c) => `${newerConstant(c) ? '@Deprecated ' : ''}${c.name}`).join(', ')};\n`;
    const ctors = cls.members.filter((m) => m.kind === 'ctor');
    if (cls.kind === 'class' && !ctors.length) {
      // No constructor in the listing: none that code outside its package may call.
      out += `${pad}  ${simple}() { ${ctorCall(cls)}}\n`;
    }
    for (const m of cls.members) {
      const params = m.params
        ?.map((t, i) => `${nullness(m.paramNullness?.[i])}${t} p${i}`)
        .join(', ');
      const throwsText = m.throws?.length ? ` throws ${m.throws.join(', ')}` : '';
      if (m.kind === 'enum_constant') continue;
      const newer = Math.max(m.api ?? 0, cls.api ?? 0) > minSdk;
      // Constants are copied into the caller at compile time: no level applies to them.
      if (newer && !(m.kind === 'field' && m.value !== undefined)) out += `${pad}  @Deprecated\n`;
      if (m.nullness && m.kind !== 'ctor') out += `${pad}  ${nullness(m.nullness).trim()}\n`;
      if (m.kind === 'field') {
        const mods = m.modifiers.join(' ');
        const init =
          m.value !== undefined
            ? ` = ${m.value}`
            : m.modifiers.includes('final')
              ? ` = ${zero(m.type)}`
              : '';
        out += `${pad}  ${mods} ${m.type} ${m.name}${init};\n`;
      } else if (m.kind === 'ctor') {
        out += `${pad}  ${m.modifiers.join(' ')} ${m.typeParams}${simple}(${params})${throwsText} { ${ctorCall(cls)}throw new RuntimeException("Stub!"); }\n`;
      } else if (cls.kind === '@interface') {
        out += `${pad}  ${m.type} ${m.name}();\n`;
      } else {
        const abstract =
          m.modifiers.includes('abstract') ||
          (isInterface && !m.modifiers.includes('default') && !m.modifiers.includes('static'));
        const mods = m.modifiers.filter((w) => !(isInterface && w === 'abstract')).join(' ');
        const body = abstract ? ';' : ` { throw new RuntimeException("Stub!"); }`;
        out += `${pad}  ${mods} ${m.typeParams} ${m.type} ${m.name}(${params})${throwsText}${body}\n`;
      }
    }
    for (const inner of all.filter(
      (c) =>
        c.pkg === cls.pkg &&
        c.name.startsWith(`${cls.name}.`) &&
        !c.name.slice(cls.name.length + 1).includes('.'),
    )) {
      out += emit(inner, indent + 2);
    }
    return `${out}${pad}}\n`;
  };

  for (const cls of all.filter((c) => !c.name.includes('.'))) {
    const path = `${cls.pkg.replace(/\./g, '/')}/${cls.name}.java`;
    if (files.has(path))
      throw new ListingError(`${cls.line}: ${cls.pkg}.${cls.name} is declared twice`);
    files.set(path, `package ${cls.pkg};\n\n${emit(cls, 0)}`);
  }
  for (const cls of all.filter((c) => c.name.includes('.'))) {
    const outer = `${cls.pkg}.${cls.name.split('.').slice(0, -1).join('.')}`;
    if (!byName.has(outer))
      throw new ListingError(
        `${cls.line}: ${cls.pkg}.${cls.name} has no enclosing class ${outer} in the excerpts`,
      );
  }
  return files;
}
