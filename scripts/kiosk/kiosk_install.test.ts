/**
 * The venue PC's systemd units and their installer: the units as systemd reads them (`systemd-analyze
 * verify`, as in the repo and as installed), their hardening, what the installer does to a machine, and
 * that everything they run needs only the packages `npm ci --omit=dev` installs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type InstallSystem,
  installProblems,
  installVenueUnits,
  KIOSK_STATE_DIR,
  UNIT_NAMES,
  UNITS_DIR,
  unitText,
} from './kiosk_install';

const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * Parent of the folders the tests install into, so one removal at the end clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'zivalto-units-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const unitFile = (name: string) => readFileSync(join(UNITS_DIR, name), 'utf8');

/** What `systemd-analyze verify` says about the units in a folder: its status and every line it printed. */
function verify(folder: string, names: readonly string[]) {
  // Where systemd-analyze cannot be started the status is null, which fails the comparison with 0
  // instead of passing unnoticed.
  const done = spawnSync(
    'systemd-analyze',
    ['verify', '--man=no', ...names.map((name) => join(folder, name))],
    {
      encoding: 'utf8',
    },
  );
  return { status: done.status, said: `${done.stdout}${done.stderr}`.trim() };
}

/** A unit's settings as `name=value` lines of one section, comments and blank lines left out. */
function section(text: string, name: string): string[] {
  const lines = text.split('\n').map((line) => line.trim());
  // The section has to be in the text. It runs to the next line that opens with "[", or to the end
  // of the text when findIndex gives -1, as it does for the last section.
  const start = lines.indexOf(`[${name}]`);
  const end = lines.findIndex((line, index) => index > start && line.startsWith('['));
  return lines.slice(start + 1, end < 0 ? undefined : end).filter((line) => line && !line.startsWith('#'));
}

describe('the units', () => {
  it('pass systemd-analyze verify as they are in the repo, without a word of complaint', () => {
    // Unknown or mistyped settings are only warned about, so the output must be empty too.
    expect(verify(UNITS_DIR, UNIT_NAMES)).toEqual({ status: 0, said: '' });
  });

  it('pass it as installed for this checkout and this Node', () => {
    const installed = mkdtempSync(join(work, 'installed-'));
    // The unit files must really exist for systemd-analyze to read them, hence `writes`. The
    // commands are still only recorded, so no user is made and no service started.
    const system = recordingSystem({ writes: true });
    // `isRoot` is given, so the test runs as an ordinary user. The home check still applies to
    // ROOT and to this Node's path: both must lie outside /home and /root, or the installer
    // throws.
    installVenueUnits({ appDir: ROOT, nodePath: process.execPath, unitDir: installed, isRoot: true, system });
    // systemd-analyze checks that every command exists, so the written units name this machine's.
    expect(verify(installed, UNIT_NAMES)).toEqual({ status: 0, said: '' });
  });

  it.each([
    ['zivalto-host.service', [`ReadWritePaths=/opt/zivalto-tv/dist`]],
    ['zivalto-kiosk.service', ['StateDirectory=zivalto-kiosk', 'StateDirectoryMode=0700']],
  ])('%s gains no privileges and may write its own folder alone', (name, writable) => {
    // The second check below compares the whole list of writable folders, so one added to a unit
    // must be added to the table too. Its pattern wants "=" right after the setting's name, so
    // StateDirectoryMode is not picked up and is taken out of the expected lines as well.
    const service = section(unitFile(name), 'Service');
    expect(service).toEqual(
      expect.arrayContaining([
        'NoNewPrivileges=yes',
        'ProtectSystem=strict',
        'ProtectHome=yes',
        'PrivateTmp=yes',
        ...writable,
        'Restart=always',
      ]),
    );
    // Nothing else is made writable.
    expect(
      service.filter((line) => /^(ReadWritePaths|StateDirectory|LogsDirectory|CacheDirectory)=/.test(line)),
    ).toEqual(writable.filter((line) => !line.startsWith('StateDirectoryMode')));
    // Zero turns off systemd's limit on how often a unit may start, so Restart=always goes on
    // trying however often the service fails.
    expect(section(unitFile(name), 'Unit')).toContain('StartLimitIntervalSec=0');
  });

  it("keep the kiosk's profile in its own folder, where its home is too", () => {
    // ProtectHome hides the homes and ProtectSystem=strict makes the system read-only, so a
    // profile outside the StateDirectory could not be written.
    const service = section(unitFile('zivalto-kiosk.service'), 'Service');
    expect(service).toEqual(
      expect.arrayContaining([
        `Environment=HOME=${KIOSK_STATE_DIR}`,
        `Environment=ZIVALTO_KIOSK_PROFILE=${KIOSK_STATE_DIR}/profile`,
      ]),
    );
  });
});

describe('unitText', () => {
  it("puts this checkout's folder and this Node where the unit names /opt/zivalto-tv and /usr/bin/node", () => {
    const written = unitText(unitFile('zivalto-host.service'), '/srv/venue tv', '/usr/local/bin/node');
    expect(section(written, 'Service')).toEqual(
      expect.arrayContaining([
        'WorkingDirectory=/srv/venue tv',
        'ExecStart=/usr/local/bin/node --import tsx host/main.ts',
        'ReadWritePaths=/srv/venue tv/dist',
      ]),
    );
    // The folder stands in more than one setting, so replacing just its first mention would leave
    // one behind.
    expect(written).not.toContain('/opt/zivalto-tv');
  });
});

describe('installProblems', () => {
  // Matches the ends of paths, so the build and tsx are found whatever `appDir` is. The case of a
  // checkout in a home therefore raises the home problem alone.
  const ready = (path: string) =>
    /dist\/(index\.html|hosting\.json)$|node_modules\/tsx\/package\.json$/.test(path);
  const base = { appDir: '/opt/zivalto-tv', nodePath: '/usr/bin/node', isRoot: true, exists: ready };

  it.each([
    ['a ready checkout, as root', {}, []],
    ['not root', { isRoot: false }, ['needs root']],
    ['a checkout in a home', { appDir: '/home/ops/zivalto-tv' }, ['lies in a home']],
    [
      "Node in a user's home",
      { nodePath: '/root/.nvm/versions/node/v22.12.0/bin/node' },
      ['Node.js lies in a home'],
    ],
    [
      'no venue build',
      { exists: (path: string) => ready(path) && !path.endsWith('hosting.json') },
      ['no venue build'],
    ],
    [
      'no packages',
      { exists: (path: string) => ready(path) && !path.includes('node_modules') },
      ['npm ci --omit=dev'],
    ],
  ])('%s', (_case, change, expected) => {
    // The arrays must be equally long, so each case also shows that its one change raises no
    // second problem.
    expect(installProblems({ ...base, ...change })).toEqual(
      expected.map((text) => expect.stringContaining(text)),
    );
  });
});

/**
 * A machine that records what the installer asks of it: `user` is the kiosk user's passwd entry, if any;
 * the unit files are written only when `writes` says so.
 */
function recordingSystem({
  user,
  existing = [],
  writes = false,
}: {
  user?: string;
  existing?: readonly string[];
  writes?: boolean;
} = {}) {
  const commands: string[] = [];
  const written: string[] = [];
  // These are the same arrays that the functions below push to, so a test can read them from the
  // system after the install.
  const system: InstallSystem & { commands: string[]; written: string[] } = {
    commands,
    written,
    run(command, args) {
      commands.push([command, ...args].join(' '));
      // getent exits with 2 when it finds no such entry, which is how the installer learns that
      // the user has to be made. The other commands succeed and print nothing.
      if (command === 'getent') return user ? { status: 0, stdout: `${user}\n` } : { status: 2, stdout: '' };
      return { status: 0, stdout: '' };
    },
    // The build and tsx are there in any case, so the installer's first checks pass; `existing`
    // adds paths such as an old profile.
    exists: (path) =>
      existing.includes(path) ||
      /dist\/(index\.html|hosting\.json)$|node_modules\/tsx\/package\.json$/.test(path),
    writeFile(path, text) {
      // The path is recorded even when nothing is written, so tests can name /etc/systemd/system
      // without touching it.
      written.push(path);
      if (writes) writeFileSync(path, text);
    },
    // One package is reported missing so that the installer takes its package step. That step goes
    // through `installPackages`, so it does not show among the commands.
    missingPackages: () => ['xinit'],
    installPackages: () => true,
    log: () => {},
  };
  return system;
}

describe('installVenueUnits', () => {
  const options = {
    appDir: '/opt/zivalto-tv',
    nodePath: '/usr/bin/node',
    unitDir: '/etc/systemd/system',
    isRoot: true,
  };

  it('makes the kiosk user on a new machine, writes the units, and enables and starts them', () => {
    const system = recordingSystem();
    installVenueUnits({ ...options, system });
    // The order counts: the user must exist before usermod adds its groups, and systemd must
    // reload its units before it enables and restarts them. With no earlier home there is no
    // profile to move, so no mkdir, cp or chown appears.
    expect(system.commands).toEqual([
      'getent passwd zivalto',
      `useradd --system --user-group --home-dir ${KIOSK_STATE_DIR} --no-create-home --shell /usr/sbin/nologin zivalto`,
      'usermod --append --groups audio,video zivalto',
      'systemctl daemon-reload',
      'systemctl enable zivalto-host.service zivalto-kiosk.service',
      'systemctl restart zivalto-host.service zivalto-kiosk.service',
    ]);
    expect(system.written).toEqual(UNIT_NAMES.map((name) => `/etc/systemd/system/${name}`));
  });

  it('keeps a user there, and moves the profile its home held, so that the TV stays signed in', () => {
    // Split at ":", the entry has /home/zivalto at index 5, after the empty comment field. Joined
    // with .local/share/zivalto-kiosk, that gives the path listed as existing.
    const system = recordingSystem({
      user: 'zivalto:x:998:998::/home/zivalto:/bin/sh',
      existing: ['/home/zivalto/.local/share/zivalto-kiosk'],
    });
    installVenueUnits({ ...options, system });
    // There is no useradd, as the user was found. chown comes after the copy, because mkdir runs
    // as root and would otherwise leave the folder root's.
    expect(system.commands).toEqual([
      'getent passwd zivalto',
      'usermod --append --groups audio,video zivalto',
      `mkdir --parents --mode=0700 ${KIOSK_STATE_DIR}`,
      `cp --archive /home/zivalto/.local/share/zivalto-kiosk ${KIOSK_STATE_DIR}/profile`,
      `chown --recursive zivalto:zivalto ${KIOSK_STATE_DIR}`,
      'systemctl daemon-reload',
      'systemctl enable zivalto-host.service zivalto-kiosk.service',
      'systemctl restart zivalto-host.service zivalto-kiosk.service',
    ]);
  });

  it('never copies over a profile the kiosk has in its own folder already', () => {
    // Both profiles exist here. cp into a folder that is already there would put the old profile
    // inside it, so the installer skips the whole move.
    const system = recordingSystem({
      user: 'zivalto:x:998:998::/home/zivalto:/bin/sh',
      existing: ['/home/zivalto/.local/share/zivalto-kiosk', `${KIOSK_STATE_DIR}/profile`],
    });
    installVenueUnits({ ...options, system });
    expect(system.commands.filter((command) => command.startsWith('cp '))).toEqual([]);
  });

  it('changes nothing on a machine it cannot install on, and says why', () => {
    const system = recordingSystem();
    expect(() => installVenueUnits({ ...options, isRoot: false, system })).toThrow('needs root');
    // Problems are looked for before the first command, so even getent has not been run.
    expect([system.commands, system.written]).toEqual([[], []]);
  });
});

/** The package a bare import names ("@hono/node-server/x" is "@hono/node-server"). */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  // A scoped name keeps its first two parts, any other its first: "hono/cors" would give "hono".
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

/**
 * Every bare module a program loads when it runs, from its entry through each relative import, static or
 * dynamic; imports of types alone, which the compiler drops, are left out.
 */
function runtimeModules(entry: string): Set<string> {
  const modules = new Set<string>();
  // Files may import each other in a circle, or be reached twice; without this set the loop might
  // not end.
  const seen = new Set<string>();
  const pending = [entry];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    // The file is only parsed, never run, so walking a program's imports does not start it.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const specifiers: string[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
        const bindings = node.importClause?.namedBindings;
        // True for `import { type A, type B }`, but not for `import { type A, b }`, a default
        // import or a namespace import. The length is checked because `every` is true of an empty
        // list, and `import {} from` still loads its module.
        const typesOnly =
          node.importClause !== undefined &&
          !node.importClause.name &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((element) => element.isTypeOnly);
        if (!typesOnly) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
        // A re-export loads its module as an import does; an export without `from` names no
        // module.
        specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        // Only a literal path can be followed; a computed one is passed over.
        specifiers.push(node.arguments[0].text);
      }
      // The walk goes into every node, since a dynamic import may stand deep inside a function.
      ts.forEachChild(node, visit);
    };
    visit(source);
    for (const specifier of specifiers) {
      // Bare names are recorded but not followed, so what a package itself imports is not looked
      // at.
      if (!specifier.startsWith('.')) modules.add(specifier);
      else {
        const base = resolve(dirname(file), specifier);
        // For "../apt" the bare path fails the extension test and the search goes on to
        // "../apt.ts". That test also keeps out folders and imported files that are not
        // TypeScript.
        const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
        const found = candidates.find(
          (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile(),
        );
        if (found) pending.push(found);
      }
    }
  }
  return modules;
}

describe('what the units run', () => {
  // Only `dependencies` is typed and read, since `npm ci --omit=dev` leaves the development
  // packages out.
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };

  it.each([
    ['the venue host', 'host/main.ts'],
    ['the kiosk and its installer', 'scripts/kiosk/kiosk.ts'],
  ])('%s needs only Node and the production packages', (_what, entry) => {
    const bare = [...runtimeModules(join(ROOT, entry))];
    // An empty list would pass the check below without having shown anything.
    expect(bare.length).toBeGreaterThan(0);
    // Node's own modules are known by their "node:" prefix, so one imported without it is reported
    // as an outside package unless the manifest lists that name.
    const outside = bare.filter(
      (specifier) => !specifier.startsWith('node:') && !(packageOf(specifier) in manifest.dependencies),
    );
    expect(outside).toEqual([]);
  });

  it('runs them with tsx, a production package', () => {
    // The units name tsx on their command line, where the walk over imports does not look, so it
    // is checked separately.
    expect(manifest.dependencies).toHaveProperty('tsx');
    for (const name of UNIT_NAMES) expect(unitFile(name)).toContain('/usr/bin/node --import tsx ');
  });
});
