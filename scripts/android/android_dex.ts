/**
 * Reads the listing `dexdump -d -a classes.dex` prints: the classes the dex defines with their methods,
 * and every reference its code makes. Members are named as dexdump names them,
 * `Landroid/webkit/WebView;.loadUrl:(Ljava/lang/String;)V`, and types by descriptor.
 */

/** A method the dex defines. */
export interface DexMethod {
  /** `Lcom/zivalto/tv/ShellActivity;.onCreate:(Landroid/os/Bundle;)V` */
  readonly id: string;
  readonly name: string;
  /** Access flag names as dexdump spells them: PUBLIC, PROTECTED, PRIVATE, STATIC, CONSTRUCTOR… */
  readonly access: readonly string[];
  /** Descriptors of the annotations on the method. */
  readonly annotations: readonly string[];
}

/** A class the dex defines. */
export interface DexClass {
  readonly descriptor: string;
  readonly superclass: string;
  readonly interfaces: readonly string[];
  /** `Lcom/zivalto/tv/ShellActivity;.webView:Landroid/webkit/WebView;` */
  readonly fields: readonly string[];
  readonly methods: readonly DexMethod[];
}

/** One reference from code: a method called, a field read or written, a type made, cast or caught. */
export interface DexReference {
  readonly kind: 'method' | 'field' | 'type';
  readonly target: string;
  /** The id of the method whose code makes it. */
  readonly from: string;
}

/** What a dexdump listing says. */
export interface DexListing {
  readonly classes: readonly DexClass[];
  readonly references: readonly DexReference[];
  /** Each constant string the code loads, with the method that loads it. */
  readonly strings: readonly { readonly value: string; readonly from: string }[];
}

const SECTIONS = ['Interfaces', 'Static fields', 'Instance fields', 'Direct methods', 'Virtual methods'];

function descriptorOfDotted(dotted: string): string {
  return `L${dotted.replace(/\./g, '/')};`;
}

interface ClassDraft {
  descriptor: string;
  superclass: string;
  interfaces: string[];
  fields: { name: string; type: string; access: string[] }[];
  methods: { name: string; type: string; access: string[] }[];
}

/** Parses a `dexdump -d -a` listing. Lines it does not know are skipped. */
export function parseDexdump(listing: string): DexListing {
  const drafts = new Map<number, ClassDraft>();
  const annotations = new Map<number, Map<string, string[]>>();
  const references: DexReference[] = [];
  const strings: { value: string; from: string }[] = [];
  let draft: ClassDraft | undefined;
  let section = '';
  let annotatedMethods: Map<string, string[]> | undefined;
  let annotatedMethod: string[] | undefined;
  let member: { name: string; type: string; access: string[] } | undefined;
  let codeOf = '';

  /**
   * Each known line with what it means, tried in order; a rule whose handler answers false (the line is
   * out of place) leaves the line to the rules after it.
   */
  const rules: readonly (readonly [RegExp, (groups: readonly string[]) => boolean])[] = [
    [
      /^Class #(\d+) annotations:$/,
      ([index]) => {
        annotatedMethods = new Map();
        annotations.set(Number(index), annotatedMethods);
        annotatedMethod = undefined;
        return true;
      },
    ],
    [
      /^Annotations on method #\d+ '(.+)'$/,
      ([name]) => {
        annotatedMethod = [];
        annotatedMethods?.set(name as string, annotatedMethod);
        return true;
      },
    ],
    [
      /^\s+VISIBILITY_\w+ (L[^;\s]+;)/,
      ([type]) => {
        if (!annotatedMethod) return false;
        annotatedMethod.push(type as string);
        return true;
      },
    ],
    [
      /^Class #(\d+)\s+-$/,
      ([index]) => {
        draft = { descriptor: '', superclass: '', interfaces: [], fields: [], methods: [] };
        drafts.set(Number(index), draft);
        annotatedMethods = undefined;
        annotatedMethod = undefined;
        section = '';
        return true;
      },
    ],
    [
      /^\s+Class descriptor\s+: '(.+)'$/,
      ([descriptor]) => {
        if (!draft) return false;
        draft.descriptor = descriptor as string;
        return true;
      },
    ],
    [
      /^\s+Superclass\s+: '(.+)'$/,
      ([superclass]) => {
        if (!draft) return false;
        draft.superclass = superclass as string;
        return true;
      },
    ],
    [
      /^\s+(\w[\w ]*\w)\s+-$/,
      ([name]) => {
        if (!SECTIONS.includes(name as string)) return false;
        section = name as string;
        member = undefined;
        return true;
      },
    ],
    [
      /^\s+#\d+\s+: '(L.+;)'$/,
      ([type]) => {
        if (section !== 'Interfaces' || !draft) return false;
        draft.interfaces.push(type as string);
        return true;
      },
    ],
    [
      /^\s+#\d+\s+: \(in L.+;\)$/,
      () => {
        if (!draft) return false;
        member = { name: '', type: '', access: [] };
        (section.endsWith('methods') ? draft.methods : draft.fields).push(member);
        return true;
      },
    ],
    [
      /^\s+name\s+: '(.+)'$/,
      ([name]) => {
        if (!member) return false;
        member.name = name as string;
        return true;
      },
    ],
    [
      /^\s+type\s+: '(.+)'$/,
      ([type]) => {
        if (!member) return false;
        member.type = type as string;
        return true;
      },
    ],
    [
      /^\s+access\s+: 0x[0-9a-f]+ \(([A-Z_ ]*)\)$/,
      ([flags]) => {
        if (!member) return false;
        member.access = (flags as string).split(' ').filter(Boolean);
        return true;
      },
    ],
    [
      /\|\[[0-9a-f]+\] (.+)\.([^.]+):(\(.*)$/,
      ([dotted, name, type]) => {
        codeOf = `${descriptorOfDotted(dotted as string)}.${name}:${type}`;
        return true;
      },
    ],
    [
      /\|[0-9a-f]{4}: [\w/-]+ (.*)$/,
      ([operands]) => {
        const target = /(\[*L[^;\s]+;(?:\.[^\s:]+:\S+)?) \/\/ (method|field|type)@/.exec(operands as string);
        if (target) {
          references.push({
            kind: target[2] as DexReference['kind'],
            target: target[1] as string,
            from: codeOf,
          });
        }
        const text = /"(.*)" \/\/ string@/.exec(operands as string);
        if (text) strings.push({ value: text[1] as string, from: codeOf });
        return true;
      },
    ],
    [
      /^\s+(L[^;\s]+;) -> 0x[0-9a-f]+$/,
      ([type]) => {
        references.push({ kind: 'type', target: type as string, from: codeOf });
        return true;
      },
    ],
  ];

  for (const line of listing.split('\n')) {
    for (const [pattern, handle] of rules) {
      const match = pattern.exec(line);
      if (match && handle(match.slice(1))) break;
    }
  }

  const classes = [...drafts.entries()].map(([index, found]): DexClass => {
    const annotated = annotations.get(index);
    return {
      descriptor: found.descriptor,
      superclass: found.superclass,
      interfaces: found.interfaces,
      fields: found.fields.map((field) => `${found.descriptor}.${field.name}:${field.type}`),
      methods: found.methods.map((method) => ({
        id: `${found.descriptor}.${method.name}:${method.type}`,
        name: method.name,
        access: method.access,
        annotations: annotated?.get(method.name) ?? [],
      })),
    };
  });
  return { classes, references, strings };
}
