// Java stubs made from excerpts of published API listings (the signature files metalava writes:
// the Android platform's core/api/current.txt, each androidx library's api/<version>.txt). An
// excerpt keeps the listing's own lines, so the stubs say what the listing says and no more: the
// declarations a compile needs, each with an empty body.

/** A listing line that this reader cannot take, named with its file and line. */
export class ListingError extends Error {}

// Annotations are dropped (with their arguments, which may hold parentheses, braces and strings);
// so are Kotlin-style nullness marks ('String?', 'String!'), which Java has no place for.
function stripAnnotations(text) {
  let out = '';
  for (let i = 0; i < text.length;) {
    if (text[i] === '@' && text.slice(i + 1, i + 10) !== 'interface') {
      i++;
      while (i < text.length && /[\w.]/.test(text[i])) i++;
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
  return out.replace(/\s+/g, ' ').trim();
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
function readMember(kind, text, where) {
  const s = stripAnnotations(text).replace(/;$/, '');
  if (kind === 'field' || kind === 'enum_constant') {
    const m = s.match(/^((?:\w+ )*)(\S+) (\w+)(?: = (.*?))?(?: \/\/.*)?$/);
    if (!m) throw new ListingError(`${where}: unreadable ${kind}: ${text}`);
    return {
      kind,
      modifiers: m[1].trim().split(' ').filter(Boolean),
      type: dropNullness(m[2]),
      name: m[3],
      value: m[4],
    };
  }
  const open = s.indexOf('(');
  const close = s.lastIndexOf(')');
  if (open < 0 || close < open) throw new ListingError(`${where}: unreadable ${kind}: ${text}`);
  const head = s.slice(0, open).trim();
  const params = splitTop(s.slice(open + 1, close)).map((p) => {
    // A parameter may carry its name (signature format 3.0 and later); the type is what counts.
    const bits = p.split(' ');
    const type =
      bits.length > 1 && /^\w+$/.test(bits.at(-1)) && !/[<>.\[\]]/.test(bits.at(-1))
        ? bits.slice(0, -1).join(' ')
        : p;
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
  return {
    kind,
    modifiers: words,
    typeParams,
    type,
    name: kind === 'ctor' ? name.split('.').at(-1) : name,
    params,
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

/**
 * Every class of a listing excerpt, with its members, and the excerpt's header (the '//' lines
 * before the first package). Lines are read as metalava writes them: one declaration a line.
 */
export function readListing(text, file) {
  const header = [];
  const classes = [];
  let pkg;
  let cls;
  text.split('\n').forEach((raw, i) => {
    const where = `${file}:${i + 1}`;
    const line = raw.trim();
    if (!line) return;
    if (line.startsWith('//')) {
      if (!pkg && !classes.length) header.push(line.replace(/^\/\/ ?/, ''));
      return;
    }
    let m;
    if ((m = line.match(/^package ([\w.]+) \{$/))) {
      pkg = m[1];
    } else if (line === '}') {
      if (cls) cls = undefined;
      else pkg = undefined;
    } else if (!cls && pkg && /\{$/.test(line)) {
      cls = readClass(line, pkg, where);
      if (/\{\s*\}$/.test(line)) {
        classes.push(cls);
        cls = undefined;
        return;
      }
      classes.push(cls);
    } else if (cls && (m = line.match(/^(ctor|method|field|enum_constant|property) (.*)$/))) {
      if (m[1] !== 'property')
        cls.members.push({ ...readMember(m[1], m[2], where), line: where, text: line });
    } else {
      throw new ListingError(`${where}: unexpected line: ${line}`);
    }
  });
  return { header, classes };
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

/** Java sources, one per top-level class, for the classes of every excerpt. */
export function javaStubs(listings) {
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
    if (cls.kind === 'enum') out += `${pad}  ${constants.map((c) => c.name).join(', ')};\n`;
    const ctors = cls.members.filter((m) => m.kind === 'ctor');
    if (cls.kind === 'class' && !ctors.length) {
      // No constructor in the listing: none that code outside its package may call.
      out += `${pad}  ${simple}() { ${ctorCall(cls)}}\n`;
    }
    for (const m of cls.members) {
      const params = m.params?.map((t, i) => `${t} p${i}`).join(', ');
      const throwsText = m.throws?.length ? ` throws ${m.throws.join(', ')}` : '';
      if (m.kind === 'enum_constant') continue;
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
