/**
 * Builds the debug APK twice, bundled and hosted, with the real tools (installed by the build when this
 * runs as root, as in CI), and checks what a TV will see: the badging, the manifest (its start on boot and
 * as the home screen among it), the signature, the start address, and every framework call of the dex
 * against the checked table.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from '../../serving/content_security_policy';
import { loadConfig } from '../../src/config';
import { SHELL_WORKER_FILE } from '../../src/offline_start/shell_files';
import {
  ANDROID_BACK_HOOK,
  ANDROID_BRIDGE_METHODS,
  ANDROID_BRIDGE_NAME,
  ANDROID_HTTP_HOOK,
  ANDROID_HTTP_STAGES,
  ANDROID_LIFECYCLE_HOOK,
} from '../../src/platform/android/bridge_android';
import { ANDROID_DEVICE_RECORD_KEYS } from '../../src/platform/android/device_info_android';
import { ANDROID_SHELL_STATES } from '../../src/platform/android/lifecycle_android';
import { ANDROID_SOURCES, type AndroidApk, assetTypesFromSmali, buildAndroidApk } from './android_build';
import { type DexListing, parseDexdump } from './android_dex';
import { FRAMEWORK_OVERRIDES, FRAMEWORK_PARTS, MIN_SDK, TARGET_SDK } from './android_framework_calls';
import { runTool } from './android_run';
import { BUNDLED_APP_URL, readAndroidSettings } from './android_settings';
import { DEBUG_KEY_SUBJECT } from './android_signing';

/** The first run on a fresh machine installs the Debian packages first; later runs take a few seconds. */
const BUILD_TIMEOUT_MS = 600_000;

/**
 * Type descriptors and member ids in the dex start with this prefix, so startsWith tells the app's
 * own code from the framework's. A member id is put together as descriptor, dot, name, colon and
 * signature: `Lcom/zivalto/tv/ShellBridge;.admit:(Ljava/lang/String;)V`.
 */
const OURS = 'Lcom/zivalto/tv/';
/**
 * Holds characters that XML or Android string resources treat specially. The parsed href turns
 * `<wall>` into `%3Cwall%3E` but keeps the apostrophe, which stands in the path, and the
 * ampersand, so the build has both to escape and percent signs to leave alone.
 */
const HOSTED_URL = "https://tv.example.com/venue's/tv?screen=1&mode=<wall>";
const VERSION = { versionCode: 1_002_003, versionName: '1.2.3' };

/**
 * Set once in beforeAll and only read by the tests. Everything the two builds write lies under
 * this folder, the debug key included, so removing it at the end is the whole cleanup.
 */
let work: string;
let bundled: AndroidApk;
let hosted: AndroidApk;
/**
 * Read from the bundled APK alone: both builds assemble the same smali folder, and the address and
 * policy that differ go into resources, not into code.
 */
let dex: DexListing;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zivalto-android-'));
  const web = join(work, 'web');
  mkdirSync(join(web, 'static'), { recursive: true });
  writeFileSync(
    join(web, 'index.html'),
    '<!doctype html><script type="module" src="/assets/static/app.js"></script>',
  );
  writeFileSync(join(web, 'static', 'app.js'), 'document.title = "Zivalto TV";');
  // Written so that the build has a service worker to leave out; the file listing checked further
  // down has no place for it.
  writeFileSync(join(web, SHELL_WORKER_FILE), 'self.addEventListener("fetch", () => {});');
  const key = join(work, 'key');
  // One after the other: the first makes the debug key, the second must find and reuse it.
  bundled = await buildAndroidApk({
    settings: readAndroidSettings({}),
    webRoot: web,
    outDir: join(work, 'bundled'),
    debugKeyDir: key,
    ...VERSION,
  });
  hosted = await buildAndroidApk({
    settings: readAndroidSettings({ ZIVALTO_ANDROID_APP_URL: HOSTED_URL }),
    outDir: join(work, 'hosted'),
    debugKeyDir: key,
    ...VERSION,
  });
  // `-d` disassembles the code, which gives the references and strings, and `-a` prints the
  // annotations, without which the JavascriptInterface check would find no methods.
  dex = parseDexdump(await runTool('dexdump', ['-d', '-a', bundled.dexPath]));
}, BUILD_TIMEOUT_MS);

afterAll(() => {
  // If the temporary folder could not be made, `work` is still undefined, and rmSync would throw a
  // second error over the first.
  if (work) rmSync(work, { recursive: true, force: true });
});

const badging = (apk: AndroidApk) => runTool('aapt', ['dump', 'badging', apk.path]);
const manifestTree = (apk: AndroidApk) =>
  runTool('aapt', ['dump', 'xmltree', apk.path, 'AndroidManifest.xml']);

/** An element of `aapt dump xmltree`: its name, its attributes as aapt prints their values, its children. */
interface XmlElement {
  readonly name: string;
  readonly attributes: Record<string, string>;
  readonly children: XmlElement[];
}

/**
 * The manifest as the tree aapt prints: "E: name (line=N)" opens an element and "A: name(0x…)=value" is
 * an attribute, each indented two spaces deeper than the element it belongs to.
 */
function parseXmltree(text: string): XmlElement {
  const root: XmlElement = { name: '', attributes: {}, children: [] };
  // The stack of elements still open, outermost first. The root sits at depth -1, below any real
  // indent, so it is never popped and a top-level element always finds a parent.
  const open: { depth: number; element: XmlElement }[] = [{ depth: -1, element: root }];
  for (const line of text.split('\n')) {
    // Lines of other kinds, such as the namespace lines, do not match and are skipped. `A:
    // android:name(0x01010003)=".ShellActivity"` gives the kind `A`, the name `android:name`
    // without its resource id, and the quoted text as its value.
    const match = /^( *)([EA]): ([^( =]+)(?:\([^)]*\))?(?:=(.*))?/.exec(line);
    if (!match) continue;
    const [, indent = '', kind, name = '', value = ''] = match;
    // Closes whatever is not shallower than this line. With elements open at depths 2, 4 and 6, a
    // line indented by 4 pops 6 and 4 and belongs to the one at 2; an attribute indented by 6 pops
    // only the 6 and belongs to the one at 4.
    while ((open.at(-1)?.depth ?? -1) >= indent.length) open.pop();
    const parent = open.at(-1)?.element ?? root;
    if (kind === 'A') {
      // A string keeps only the text in its quotes, dropping the raw copy aapt prints after it.
      // Other values stay as printed, type code included, which is the form FALSE is compared in.
      parent.attributes[name] = /^"([^"]*)"/.exec(value)?.[1] ?? value;
    } else {
      const element: XmlElement = { name, attributes: {}, children: [] };
      parent.children.push(element);
      open.push({ depth: indent.length, element });
    }
  }
  return root;
}

/**
 * Searches at any depth and returns matches in document order, the element itself excluded. The
 * tests that compare whole lists rely on that order.
 */
function elementsNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap((child) => [
    ...(child.name === name ? [child] : []),
    ...elementsNamed(child, name),
  ]);
}

/** What an intent filter matches: its actions and categories by name. */
const filterOf = (filter: XmlElement) => ({
  actions: elementsNamed(filter, 'action').map((action) => action.attributes['android:name']),
  categories: elementsNamed(filter, 'category').map((category) => category.attributes['android:name']),
});

/** aapt's spelling of a false boolean attribute. */
const FALSE = '(type 0x12)0x0';

describe('the APK as a TV sees it', () => {
  it.each([
    [
      'the package and version',
      /^package: name='com\.zivalto\.tv' versionCode='1002003' versionName='1\.2\.3'/m,
    ],
    [
      'the oldest and the target system',
      new RegExp(`^sdkVersion:'${MIN_SDK}'\\s+targetSdkVersion:'${TARGET_SDK}'`, 'm'),
    ],
    ['a launcher entry', /^launchable-activity: name='com\.zivalto\.tv\.ShellActivity'/m],
    ['a leanback launcher entry', /^leanback-launchable-activity: name='com\.zivalto\.tv\.ShellActivity'/m],
    [
      'the label, icon and banner',
      /^application: label='Zivalto TV' icon='res\/mipmap-xhdpi-v4\/icon\.png' banner='res\/drawable-xhdpi-v4\/banner\.png'$/m,
    ],
    ['no touch screen needed', /^\s+uses-feature-not-required: name='android\.hardware\.touchscreen'$/m],
    ['no leanback needed', /^\s+uses-feature-not-required: name='android\.software\.leanback'$/m],
    ['the network', /^uses-permission: name='android\.permission\.INTERNET'$/m],
    ['a debug build', /^application-debuggable$/m],
  ])('has %s', async (_what, line) => {
    // The patterns use the `m` flag, so `^` and `$` bind to one line of the output. Reading one
    // APK is enough, because both are packaged from the same manifest with the same version.
    expect(await badging(bundled)).toMatch(line);
  });

  // aapt prints a boolean under type 0x12, as 0xffffffff for true and 0x0 for false. The `$`
  // matters here: without it a pattern ending in `0x0` would also match a longer number that
  // starts the same way.
  it.each([
    ['landscape', /android:screenOrientation\(0x0101001e\)=\(type 0x10\)0x0$/m],
    ['hardware acceleration', /android:hardwareAccelerated\(0x010102d3\)=\(type 0x12\)0xffffffff$/m],
    ['no backup of the page storage', /android:allowBackup\(0x01010280\)=\(type 0x12\)0x0$/m],
    [
      'the leanback launcher category',
      /android:name\(0x01010003\)="android\.intent\.category\.LEANBACK_LAUNCHER"/,
    ],
  ])('asks for %s in its manifest', async (_what, line) => {
    expect(await manifestTree(bundled)).toMatch(line);
  });

  it('is started by the system once the TV has booted, through a receiver no other app can reach', async () => {
    const manifest = parseXmltree(await manifestTree(bundled));
    const permissions = elementsNamed(manifest, 'uses-permission').map(
      (permission) => permission.attributes['android:name'],
    );
    // Only asks that these two are present, so other permissions may be added without touching
    // this test.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECEIVE_BOOT_COMPLETED',
        // Without it Android 10 and later drop a start from the background.
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    const receivers = elementsNamed(manifest, 'receiver');
    // Compares the complete attributes of all receivers: a second receiver, or one more attribute
    // on this one, fails. A receiver that is not exported still gets broadcasts from the system
    // itself, so the boot message arrives.
    expect(receivers.map((receiver) => receiver.attributes)).toEqual([
      { 'android:name': '.BootReceiver', 'android:exported': FALSE },
    ]);
    expect(elementsNamed(receivers[0] as XmlElement, 'intent-filter').map(filterOf)).toEqual([
      { actions: ['android.intent.action.BOOT_COMPLETED'], categories: [] },
    ]);
  });

  it('may be chosen as the TV’s home screen, and stays in the launchers', async () => {
    // The manifest may declare just one activity; any further one lands in `others` and fails the
    // next check.
    const [activity, ...others] = elementsNamed(parseXmltree(await manifestTree(bundled)), 'activity');
    expect(others).toEqual([]);
    expect(activity?.attributes['android:name']).toBe('.ShellActivity');
    // Two separate filters, compared in the order they stand in the manifest, as are the
    // categories within each. Moving one in the manifest means moving it here.
    expect(elementsNamed(activity as XmlElement, 'intent-filter').map(filterOf)).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER'],
      },
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.HOME', 'android.intent.category.DEFAULT'],
      },
    ]);
  });

  it.each([
    // The banner fills the home screen's app row at 160 × 90 dp; the icon is 48 dp, both at xhdpi.
    ['drawable-xhdpi/banner.png', 320, 180],
    ['mipmap-xhdpi/icon.png', 96, 96],
  ])('carries %s at %i × %i pixels', (file, width, height) => {
    const png = readFileSync(join(ANDROID_SOURCES, 'res', file));
    // A PNG starts with an 8-byte signature and a 4-byte chunk length, so the type of the first
    // chunk is at bytes 12 to 15.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // The IHDR data begins with the width at byte 16 and the height at byte 20, both 32-bit
    // big-endian. At xhdpi one dp is two pixels, hence 320 × 180 for the banner.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('is aligned and signed for every system from Android 5 on, by the debug key made once', async () => {
    const certificates: string[] = [];
    for (const apk of [bundled, hosted]) {
      // With `-c` zipalign only checks the alignment and writes nothing.
      await runTool('zipalign', ['-c', '-p', '4', apk.path]);
      const verified = await runTool('apksigner', ['verify', '--print-certs', '-v', apk.path]);
      expect(verified).toMatch(/^Verifies$/m);
      // Systems before Android 7 know only the v1 signature; later ones check v2, which covers the
      // whole archive. The APK has to carry both.
      expect(verified).toMatch(/^Verified using v1 scheme \(JAR signing\): true$/m);
      expect(verified).toMatch(/^Verified using v2 scheme \(APK Signature Scheme v2\): true$/m);
      expect(verified).toContain(`Signer #1 certificate DN: ${DEBUG_KEY_SUBJECT}`);
      // The fallback `none` keeps a missing digest from passing: two of them would be equal, but
      // the pattern for 64 hex digits below rejects them.
      certificates.push(/^Signer #1 certificate SHA-256 digest: (\w+)$/m.exec(verified)?.[1] ?? 'none');
    }
    expect(certificates[0]).toMatch(/^[0-9a-f]{64}$/);
    // Equal digests show that the second build found the key of the first in the shared folder. A
    // newly made key would have another certificate, and a TV refuses an update signed by a
    // different one.
    expect(certificates[1]).toBe(certificates[0]);
    // Masks the permission bits of group and others, which must all be off: mode 0600 gives 0,
    // while 0644 would leave 0044.
    expect(statSync(join(work, 'key', 'debug.keystore.password')).mode & 0o077).toBe(0);
  });

  // The APKs are passed as functions because this table is evaluated while the tests are
  // collected, before beforeAll has assigned `bundled` and `hosted`. The plain variables would be
  // undefined here.
  it.each([
    ['bundled', () => bundled, BUNDLED_APP_URL, ['assets/www/index.html', 'assets/www/static/app.js']],
    ['hosted', () => hosted, new URL(HOSTED_URL).href, []],
  ])(
    'opens the %s app and carries its files, without the service worker',
    async (_kind, apk, address, webFiles) => {
      const values = await runTool('aapt', ['dump', '--values', 'resources', apk().path]);
      // aapt prints a resource's name on one line and its value on the next, so the pattern spans
      // both. It takes everything up to the last quote of the value's line.
      const written = /string\/start_url:[^\n]*\n\s+\(string\d+\) "(.*)"$/m.exec(values)?.[1];
      expect(written).toBe(address);
      expect(apk().startAddress).toBe(address);
      const files = (await runTool('aapt', ['list', apk().path])).split('\n').filter(Boolean);
      expect(files).toEqual(expect.arrayContaining(['classes.dex', 'resources.arsc', 'AndroidManifest.xml']));
      // An exact list, unlike the check before it: a hosted APK must hold no assets at all, and a
      // bundled one nothing beyond the page and its script.
      expect(files.filter((file) => file.startsWith('assets/')).sort()).toEqual(webFiles);
    },
  );

  it.each([
    ['bundled', () => bundled, 'https://appassets.androidplatform.net'],
    ['hosted', () => hosted, 'https://tv.example.com'],
  ])('keeps the %s app on its origin and gives it the hosted page’s policy', async (_kind, apk, origin) => {
    const values = await runTool('aapt', ['dump', '--values', 'resources', apk().path]);
    const resource = (name: string) =>
      new RegExp(`string/${name}:[^\\n]*\\n\\s+\\(string\\d+\\) "(.*)"$`, 'm').exec(values)?.[1];
    expect(resource('app_origin')).toBe(origin);
    // Computes the policy with the same call that buildAndroidApk uses as its default, so the
    // environment must not change between the builds and this test.
    expect(resource('page_policy')).toBe(appContentSecurityPolicy(loadConfig(process.env)));
  });

  it('takes a hosted address that needs escaping in a string resource', () => {
    // Guards the fixture rather than the build. URL parsing leaves an apostrophe in the path but
    // encodes it as `%27` in the query, so moving it there would leave the escaping untested.
    expect(new URL(HOSTED_URL).href).toContain("'");
  });
});

describe("the dex's use of the framework", () => {
  const isOurs = (target: string) => target.startsWith(OURS);
  // A function, like the two below, because `dex` is not yet set when the body of describe runs.
  const frameworkRefs = () =>
    new Set(dex.references.map((ref) => ref.target).filter((target) => !isOurs(target)));
  // Superclasses, interfaces and annotations are named in class definitions rather than by
  // instructions, so they are gathered apart from the references.
  const typesOfClasses = () =>
    dex.classes
      .flatMap((cls) => [cls.superclass, ...cls.interfaces, ...cls.methods.flatMap((m) => m.annotations)])
      .filter((type) => !isOurs(type));
  const used = () => new Set([...frameworkRefs(), ...typesOfClasses()]);
  // Keyed by reference, so an entry listed twice collapses into one; comparing the map's size with
  // the list's length reveals that.
  const table = new Map(FRAMEWORK_PARTS.map((part) => [part.ref, part]));

  it('uses nothing that the table does not list', () => {
    expect([...used()].filter((ref) => !table.has(ref))).toEqual([]);
  });

  // The other direction of the test above. Together they make the table equal to what the dex
  // uses, so an entry has to go when its last use goes.
  it('uses every part the table lists', () => {
    const inUse = used();
    expect(FRAMEWORK_PARTS.map((part) => part.ref).filter((ref) => !inUse.has(ref))).toEqual([]);
  });

  it('lists each part once, no newer than the framework it is linked against', () => {
    expect(table.size).toBe(FRAMEWORK_PARTS.length);
    expect(FRAMEWORK_PARTS.filter((part) => part.api < 1 || part.api > TARGET_SDK)).toEqual([]);
  });

  it('uses parts newer than the oldest system only in their one method, behind an SDK_INT check', () => {
    const newer = FRAMEWORK_PARTS.filter((part) => part.api > MIN_SDK);
    expect(newer.filter((part) => part.onlyIn === undefined)).toEqual([]);
    for (const part of newer) {
      const users = new Set(dex.references.filter((ref) => ref.target === part.ref).map((ref) => ref.from));
      // Exactly one user, the method the table names. A call from anywhere else must go through
      // that method.
      expect([...users]).toEqual([part.onlyIn]);
      const callers = new Set(
        dex.references.filter((ref) => ref.target === part.onlyIn).map((ref) => ref.from),
      );
      // Without this, a method nobody calls would pass, as the loop below would have nothing to
      // check.
      expect(callers.size).toBeGreaterThan(0);
      for (const caller of callers) {
        const readsSdk = dex.references.some(
          (ref) => ref.from === caller && ref.target === 'Landroid/os/Build$VERSION;.SDK_INT:I',
        );
        expect(readsSdk, `${caller} calls ${part.onlyIn} without reading SDK_INT`).toBe(true);
      }
    }
  });

  it('calls and reads only members of its own classes that they define', () => {
    // An inherited method called on our own class is recorded under our descriptor, for example
    // `Lcom/zivalto/tv/ShellActivity;.finish:()V`, and isOurs would then drop it from the
    // framework references. Being absent from this set gives it away.
    const defined = new Set(dex.classes.flatMap((cls) => [...cls.fields, ...cls.methods.map((m) => m.id)]));
    // A framework method called through one of our classes would escape the table.
    const undefinedOwn = dex.references.filter(
      (ref) => ref.kind !== 'type' && isOurs(ref.target) && !defined.has(ref.target),
    );
    expect(undefinedOwn).toEqual([]);
  });

  it('defines every override the framework is to call, and no other public method but the bridge', () => {
    const methods = dex.classes.flatMap((cls) => cls.methods);
    const ids = new Set(methods.map((method) => method.id));
    // An override with a misspelt name or signature still assembles, but the framework would never
    // call it. Looking up the full id catches that.
    expect(FRAMEWORK_OVERRIDES.filter((override) => !ids.has(override.method))).toEqual([]);
    const overrides = new Set(FRAMEWORK_OVERRIDES.map((override) => override.method));
    // Constructors and static methods are left out, since neither can override anything.
    const visible = methods.filter(
      (method) =>
        (method.access.includes('PUBLIC') || method.access.includes('PROTECTED')) &&
        !method.access.includes('CONSTRUCTOR') &&
        !method.access.includes('STATIC'),
    );
    const bridge = (name: string) => `${OURS}ShellBridge;.${name}`;
    // Our own interfaces' methods are called by our own code; each implementing class must define them all.
    const byDescriptor = new Map(dex.classes.map((cls) => [cls.descriptor, cls]));
    const ownInterfaceMethods = new Set<string>();
    for (const cls of dex.classes) {
      for (const implemented of cls.interfaces.filter(isOurs)) {
        for (const method of byDescriptor.get(implemented)?.methods ?? []) {
          // Cuts the interface's descriptor and the dot off the id, leaving name and signature
          // such as `run:()V`, and puts the implementing class in front.
          const own = `${cls.descriptor}.${method.id.slice(implemented.length + 1)}`;
          expect(ids.has(own), `${cls.descriptor} lacks ${method.id}`).toBe(true);
          // Adds the interface's declaration too: it is public itself and would otherwise be
          // reported as an unexpected method.
          ownInterfaceMethods.add(own).add(method.id);
        }
      }
    }
    expect(
      visible
        .filter((method) => !overrides.has(method.id) && !ownInterfaceMethods.has(method.id))
        .map((method) => method.id)
        .filter((id) => !ANDROID_BRIDGE_METHODS.some((name) => id.startsWith(`${bridge(name)}:`))),
    ).toEqual([]);
    // An override of a newer method is silently never called on an older system: each says why that is fine.
    expect(
      FRAMEWORK_OVERRIDES.filter((override) => override.api > MIN_SDK && !override.olderSystems),
    ).toEqual([]);
  });
});

describe('the contract between the shell and the page', () => {
  // A prefix ending in a colon picks one method with all its overloads; one ending in `;.` picks
  // the whole class. The strings keep the listing's order, which several tests compare.
  const stringsIn = (methodPrefix: string) =>
    dex.strings.filter((text) => text.from.startsWith(methodPrefix)).map((text) => text.value);

  it('marks exactly the bridge methods the page calls as callable from JavaScript', () => {
    // Signatures are cut off, but duplicates stay: an annotated overload would appear twice and
    // fail the comparison.
    const annotated = dex.classes
      .flatMap((cls) => cls.methods)
      .filter((method) => method.annotations.includes('Landroid/webkit/JavascriptInterface;'))
      .map((method) => method.id.replace(/:.*/, ''));
    expect(annotated.sort()).toEqual(
      ANDROID_BRIDGE_METHODS.map((name) => `${OURS}ShellBridge;.${name}`).sort(),
    );
  });

  it('refuses every bridge call but attach unless it brings the key', () => {
    const admit = `${OURS}ShellBridge;.admit:(Ljava/lang/String;)V`;
    const guarded = ANDROID_BRIDGE_METHODS.filter((name) => name !== 'attach').map((name) => {
      const method = dex.classes
        .flatMap((cls) => cls.methods)
        .find((candidate) => candidate.id.startsWith(`${OURS}ShellBridge;.${name}:(Ljava/lang/String;`));
      // Takes the first reference the method makes, which must be the call to `admit`: anything
      // referenced before it would run without the key being checked. A bridge method that is
      // missing, or whose first parameter is no string, has no target here and fails too.
      const first = dex.references.find((ref) => ref.from === method?.id);
      return [name, first?.target];
    });
    expect(guarded).toEqual(guarded.map(([name]) => [name, admit]));
  });

  it('adds the bridge under the name the page looks for', () => {
    expect(stringsIn(`${OURS}ShellActivity;.showNewWebView:`)).toContain(ANDROID_BRIDGE_NAME);
  });

  it("calls the page's back and lifecycle hooks with states the page knows", () => {
    // The `&&` makes the call do nothing while the page has not set its hook; calling an undefined
    // function would throw in the page.
    expect(stringsIn(`${OURS}ShellActivity;.onBackPressed:`)).toEqual([
      `window.${ANDROID_BACK_HOOK} && window.${ANDROID_BACK_HOOK}()`,
    ]);
    const pushed = [
      ...stringsIn(`${OURS}ShellActivity;.onResume:`),
      ...stringsIn(`${OURS}ShellActivity;.onPause:`),
    ].flatMap((text) => {
      const call = new RegExp(
        `^window\\.${ANDROID_LIFECYCLE_HOOK} && window\\.${ANDROID_LIFECYCLE_HOOK}\\('(\\w+)'\\)$`,
      );
      const state = call.exec(text)?.[1];
      return state ? [state] : [];
    });
    // Nothing is deduplicated, so each state must be pushed by exactly one string of the two
    // methods.
    expect(pushed.sort()).toEqual([...ANDROID_SHELL_STATES].sort());
    // What remains are the bare strings of these methods. Each must be a known state, so any other
    // literal added to them, a log text for instance, fails the check below.
    const reported = [
      ...stringsIn(`${OURS}ShellBridge;.<init>:`),
      ...stringsIn(`${OURS}ShellActivity;.onResume:`),
      ...stringsIn(`${OURS}ShellActivity;.onPause:`),
    ].filter((text) => !text.startsWith('window.'));
    expect(reported.filter((state) => !(ANDROID_SHELL_STATES as readonly string[]).includes(state))).toEqual(
      [],
    );
  });

  it("tells the page of its HTTP exchanges through the page's hook, in stages the page knows", () => {
    expect(stringsIn(`${OURS}ShellBridge;.tellPage:`)[0]).toBe(
      `window.${ANDROID_HTTP_HOOK} && window.${ANDROID_HTTP_HOOK}(`,
    );
    const stages = [
      ...stringsIn(`${OURS}ShellBridge;.headArrived:`),
      ...stringsIn(`${OURS}ShellBridge;.finished:`),
    ];
    // Compared unsorted: the string of `headArrived` comes first and that of `finished` second, in
    // the order of the page's own list.
    expect(stages).toEqual([...ANDROID_HTTP_STAGES]);
  });

  it('writes exactly the keys of the device record that the page decodes', () => {
    // Every string constant in the class counts as a key, whichever method holds it. A literal
    // used for anything else there would fail this test.
    const written = new Set(stringsIn(`${OURS}DeviceRecord;.`));
    expect([...written].sort()).toEqual([...new Set(ANDROID_DEVICE_RECORD_KEYS)].sort());
  });

  it('writes its notice of a failed load so that loadData, which reads the text as a URL, shows it whole', () => {
    const [notice] = stringsIn(`${OURS}ShellActivity;.loadFailed:`).filter((text) =>
      text.startsWith('<!doctype'),
    );
    expect(notice).toContain('Zivalto TV cannot reach its server.');
    // In a URL `#` starts the fragment and would cut the text off, and `%` starts an escape.
    // Colours in the notice therefore cannot be written as hex codes.
    expect(notice).not.toMatch(/[#%]/);
  });

  it('answers its assets with the hosted page’s security headers', () => {
    // Names and values alternate, except that the first name has no value after it: the policy is
    // no literal in the code, as the build writes it to the `page_policy` resource.
    expect(stringsIn(`${OURS}AssetClient;.<init>:`)).toEqual([
      'Content-Security-Policy',
      'X-Frame-Options',
      'DENY',
      'X-Content-Type-Options',
      'nosniff',
      'Referrer-Policy',
      'strict-origin-when-cross-origin',
    ]);
  });

  it('serves the types the table in its source names', () => {
    const fromSource = assetTypesFromSmali(
      readFileSync(join(ANDROID_SOURCES, 'smali', 'com', 'zivalto', 'tv', 'AssetClient.smali'), 'utf8'),
    );
    // Flattening the map gives extension, type, extension, type, as the initialiser stores them.
    // An extension listed twice in the source would collapse in the map and fail here.
    expect(stringsIn(`${OURS}AssetClient;.<clinit>:`)).toEqual([...fromSource].flat());
  });
});
