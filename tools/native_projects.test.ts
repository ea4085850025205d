/*
 * Reads the native project files as text and compares them with the Capacitor config, package.json
 * and names exported by the TypeScript code; nothing native is built or run. XML goes through a
 * parser, while Gradle, Java, Swift and Xcode files are matched by patterns, some of which rely on
 * exact indentation. Most files are read in the bodies of the describe blocks, so a missing one
 * fails while the tests are being collected. Some checks also read installed packages under
 * node_modules, which must be there first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { NATIVE_CHANNEL_PLUGIN } from '../src/platform/native_channel/capacitor_native_channel';
import { CLOUD_CONFIG_PLUGIN } from '../src/platform/cloud_app/native_cloud_app';
import { NativeBridge } from '../src/plugin/native_bridge';
import { installPlatform, resetPlatform } from '../src/platform/registry';
import { MemoryOperatingSystem } from '../src/platform/os/operating_system';
import { shop_url } from '../src/style/string';

// The committed Android and iOS projects: what the app asks of the phone, its identity, and
// the native side of the app's own channel, checked against the TypeScript that uses them.
const root = join(import.meta.dirname, '..');
/**
 * Paths are taken from the repository root, so the result does not depend on the folder the tests
 * are started in.
 */
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const packageVersion = (JSON.parse(read('package.json')) as { version: string }).version;

/**
 * The parser has its own Document type. The cast gives callers the standard DOM type, which is why
 * they cast element lists back to the parser's Element.
 */
function xml(path: string): Document {
  return new DOMParser().parseFromString(read(path), 'text/xml') as unknown as Document;
}

/**
 * Attributes are looked up by this namespace URI, not by the "android:" prefix written in the
 * manifest. It is an identifier and nothing is fetched from it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Keyed by permission name. An absent attribute becomes null, so the table below can write null
  // for "no limit" and "no flags".
  const permissions = new Map(
    [...(manifest.getElementsByTagName('uses-permission') as unknown as Iterable<Element>)].map((e) => [
      e.getAttributeNS(ANDROID, 'name'),
      { maxSdk: e.getAttributeNS(ANDROID, 'maxSdkVersion') || null, flags: e.getAttributeNS(ANDROID, 'usesPermissionFlags') || null },
    ]),
  );

  it.each([
    ['android.permission.BLUETOOTH_SCAN', null, 'neverForLocation'],
    ['android.permission.BLUETOOTH_CONNECT', null, null],
    ['android.permission.BLUETOOTH', '30', null],
    ['android.permission.BLUETOOTH_ADMIN', '30', null],
    ['android.permission.ACCESS_FINE_LOCATION', '30', null],
    ['android.permission.ACCESS_COARSE_LOCATION', '30', null],
    ['android.permission.RECORD_AUDIO', null, null],
    // Capacitor's web view grants the page's microphone only with this one granted too.
    ['android.permission.MODIFY_AUDIO_SETTINGS', null, null],
    ['android.permission.READ_EXTERNAL_STORAGE', '32', null],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '29', null],
    ['android.permission.INTERNET', null, null],
  ])('asks for %s (up to API %s, flags %s)', (name, maxSdk, flags) => {
    // A permission missing from the manifest gives undefined here and fails. The API limits are
    // compared as text, as XML holds them: '30', not 30.
    expect(permissions.get(name)).toEqual({ maxSdk, flags });
  });

  it('keeps a link tapped in the store\'s shop frame inside that frame', () => {
    // Capacitor's own client sends every address outside the app to the system browser, the
    // navigations of frames included.
    const activity = read('android/app/src/main/java/com/kelvora/companion/MainActivity.java');
    // The bridge's client must be replaced by a subclass of Capacitor's own, so that whatever is
    // not overridden keeps its behaviour.
    expect(activity).toMatch(/bridge\.setWebViewClient\(new BridgeWebViewClient\(bridge\) \{/);
    // Takes the method body up to the first closing brace indented by exactly 12 spaces; inner
    // braces sit deeper and are passed over. Without a match the body is empty and the checks
    // below fail. Reindenting the Java file breaks this pattern.
    const override = /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{([\s\S]*?)\n {12}\}/.exec(activity)?.[1] ?? '';
    // Returning false tells the web view to load the address itself. The condition limits that to
    // http and https inside a frame; the main frame and other schemes go on to Capacitor's
    // handling.
    expect(override).toMatch(/if \(!request\.isForMainFrame\(\) && \("https"\.equals\(scheme\) \|\| "http"\.equals\(scheme\)\)\) \{\s*return false;/);
    expect(override).toContain('return super.shouldOverrideUrlLoading(view, request);');
  });

  it('gives the Facebook SDK its ids, placeholders unless set, so the app starts without them', () => {
    // The login plugin asks the SDK for its login manager at launch; an SDK that could not start
    // for want of an app id or a client token ends the app there.
    const metaData = new Map(
      [...(manifest.getElementsByTagName('meta-data') as unknown as Iterable<Element>)].map((e) => [
        e.getAttributeNS(ANDROID, 'name'),
        e.getAttributeNS(ANDROID, 'value'),
      ]),
    );
    // The manifest refers to string resources that Gradle generates, so the two resource names
    // here must equal the ones in the resValue lines checked below.
    expect(metaData.get('com.facebook.sdk.ApplicationId')).toBe('@string/facebook_app_id');
    expect(metaData.get('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    const gradle = read('android/app/build.gradle');
    // findProperty gives null for a property that is not set, and the ?: operator then puts in
    // '0', so a build without the real ids still has a value.
    expect(gradle).toContain(`resValue "string", "facebook_app_id", (project.findProperty('kelvoraFacebookAppId') ?: '0').toString()`);
    expect(gradle).toContain(`resValue "string", "facebook_client_token", (project.findProperty('kelvoraFacebookClientToken') ?: '0').toString()`);
  });

  it('needs Bluetooth LE', () => {
    const features = [...(manifest.getElementsByTagName('uses-feature') as unknown as Iterable<Element>)];
    const ble = features.find((f) => f.getAttributeNS(ANDROID, 'name') === 'android.hardware.bluetooth_le');
    // With required set to true, Google Play does not offer the app to phones that lack Bluetooth
    // LE.
    expect(ble?.getAttributeNS(ANDROID, 'required')).toBe('true');
  });

  it('has the app id the older app was published under, the name and the version', () => {
    const gradle = read('android/app/build.gradle');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    // The version in package.json is the reference for both phones. Raising it means changing
    // versionName here and MARKETING_VERSION in the Xcode project in the same step.
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(packageVersion);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const appName = [...(strings.getElementsByTagName('string') as unknown as Iterable<Element>)].find((s) => s.getAttribute('name') === 'app_name');
    expect(appName?.textContent).toBe(config.appName);
  });
});

/** The top-level dict of a property list, values as text (arrays as lists of texts). */
function plist(path: string): Map<string, string | string[]> {
  // Elements come in document order, so the first dict is the outermost one.
  const dict = xml(path).getElementsByTagName('dict')[0];
  const out = new Map<string, string | string[]>();
  let key: string | null = null;
  // Walks direct children only, so the keys of nested dicts do not mix with the top-level ones.
  for (let n = dict.firstChild; n; n = n.nextSibling) {
    // Node type 1 is an element; the white space between the tags is skipped as text nodes.
    if (n.nodeType !== 1) continue;
    const e = n as unknown as Element;
    if (e.tagName === 'key') {
      key = e.textContent;
      continue;
    }
    if (key === null) continue;
    // An array yields the strings at any depth below it. CFBundleURLTypes, an array of dicts,
    // therefore comes out as one flat list of the texts inside those dicts.
    out.set(key, e.tagName === 'array' ? [...(e.getElementsByTagName('string') as unknown as Iterable<Element>)].map((s) => s.textContent ?? '') : (e.textContent ?? e.tagName));
    // A property list alternates key and value, so the key is dropped once it has been used and
    // cannot be paired with a second value.
    key = null;
  }
  return out;
}

function stringsFile(path: string): Map<string, string> {
  // Matches whole lines of the form "key" = "value"; and skips everything else. A value may hold
  // escaped quotes, and its escapes are kept as written, not decoded.
  return new Map([...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  const english = stringsFile('ios/App/App/en.lproj/InfoPlist.strings');
  const korean = stringsFile('ios/App/App/ko.lproj/InfoPlist.strings');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each(['NSBluetoothAlwaysUsageDescription', 'NSMicrophoneUsageDescription'])('explains %s in English and Korean', (key) => {
    const text = info.get(key);
    // The length test rejects a missing key as well as an empty or token text.
    expect(typeof text === 'string' && text.length > 20).toBe(true);
    expect(english.get(key)).toBe(text);
    // The range covers the Hangul syllables, so a Korean entry left in English fails.
    expect(korean.get(key)).toMatch(/[\uac00-\ud7a3]/);
  });

  it('gives the Facebook SDK its ids and URL scheme from build settings with placeholders', () => {
    // Without an app id or its "fb" URL scheme the SDK ends the app when the sign-in is tapped.
    expect(info.get('FacebookAppID')).toBe('$(KELVORA_FACEBOOK_APP_ID)');
    expect(info.get('FacebookClientToken')).toBe('$(KELVORA_FACEBOOK_CLIENT_TOKEN)');
    expect(info.get('CFBundleURLTypes')).toEqual(['fb$(KELVORA_FACEBOOK_APP_ID)']);
    expect(info.get('LSApplicationQueriesSchemes')).toEqual(['fbapi', 'fbauth2']);
    // In the pattern, [^}]* cannot cross a closing brace, so the placeholder has to stand in the
    // same settings block as the Info.plist line and after it. Two matches mean that each
    // configuration has its own.
    for (const setting of ['KELVORA_FACEBOOK_APP_ID', 'KELVORA_FACEBOOK_CLIENT_TOKEN']) {
      // Both configurations of the app target (the ones that build App/Info.plist).
      expect([...project.matchAll(new RegExp(`INFOPLIST_FILE = App/Info\\.plist;[^}]*${setting} = 0;`, 'g'))]).toHaveLength(2);
    }
  });

  it('offers both languages and builds the translated descriptions into the app', () => {
    expect(info.get('CFBundleLocalizations')).toEqual(['en', 'ko']);
    expect(project).toMatch(/knownRegions = \(\s*en,\s*ko,/);
    expect(project).toContain('path = en.lproj/InfoPlist.strings;');
    expect(project).toContain('path = ko.lproj/InfoPlist.strings;');
    // The trailing comma picks out the entry in the build phase's file list. The object's own
    // definition carries the same comment but goes on with an equals sign, and would not prove
    // that the file is built in.
    expect(project).toContain('/* InfoPlist.strings in Resources */,');
  });

  it('defines every object of the Xcode project once and refers only to defined ones', () => {
    // Xcode ids are 24 hex digits, and an object is defined at a depth of exactly two tabs. An id
    // used as a key deeper in the file does not count as a definition.
    const defined = [...project.matchAll(/^\t\t([0-9A-F]{24}) (?:\/\*.*?\*\/ )?= \{/gm)].map((m) => m[1]);
    // A set drops repeats, so a smaller size shows an id defined twice, as a bad merge can leave
    // behind.
    expect(new Set(defined).size).toBe(defined.length);
    // Collects each id wherever it stands, definitions included, so what remains after removing
    // the defined ones is a dangling reference.
    const referred = new Set([...project.matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]));
    expect([...referred].filter((id) => !defined.includes(id))).toEqual([]);
  });

  it('has the bundle id, the name and the version', () => {
    // One entry for each build configuration. Another target with its own bundle id would lengthen
    // the list and fail this check.
    expect([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([config.appId, config.appId]);
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([packageVersion, packageVersion]);
    expect(info.get('CFBundleDisplayName')).toBe(config.appName);
  });
});

describe('the native side of the app channel', () => {
  // callsOfTheImport installs a platform that the whole module shares, so it is taken down before
  // the next test.
  afterEach(() => resetPlatform());
  const swift = read('ios/App/App/KelvoraNativeBridge.swift');
  const controller = read('ios/App/App/MainViewController.swift');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  /** The methods and argument maps the TypeScript side sends on iOS. */
  async function callsOfTheImport(): Promise<{ method: string; args: Record<string, unknown> }[]> {
    const calls: { method: string; args: Record<string, unknown> }[] = [];
    // The real NativeBridge runs against a recording channel, so the method names come from the
    // code that sends them and are not typed again here.
    installPlatform({
      os: new MemoryOperatingSystem('ios'),
      nativeChannel: {
        invokeMethod: async (method, args) => {
          // The arguments are copied, so the record holds what was sent at the moment of the call.
          calls.push({ method, args: { ...args } });
          return null;
        },
      },
    });
    // The order of these two calls matters: the Swift declarations are compared with the recorded
    // list in order.
    await NativeBridge.getIntPreference('FOLDER_COUNT');
    await NativeBridge.getStringPreference('FOLDER_INDEX');
    return calls;
  }

  it('is the plugin the channel looks for, registered by the app\'s view controller', () => {
    expect(/jsName = "([^"]+)"/.exec(swift)?.[1]).toBe(NATIVE_CHANNEL_PLUGIN);
    expect(/@objc\(([^)]+)\)/.exec(swift)?.[1]).toBe(NATIVE_CHANNEL_PLUGIN);
    expect(controller).toContain('bridge?.registerPluginInstance(KelvoraNativeBridge())');
    // The storyboard decides which controller iOS creates. If it named another class, the
    // registration above would not run.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"');
    // A Swift file that lies in the folder but is not listed under Sources is not compiled into
    // the app.
    for (const file of ['KelvoraNativeBridge.swift', 'MainViewController.swift']) expect(project).toContain(`/* ${file} in Sources */,`);
  });

  it('offers each method the TypeScript side calls, reads its "key" and answers { value }', async () => {
    const calls = await callsOfTheImport();
    expect(calls.map((c) => Object.keys(c.args))).toEqual([['key'], ['key']]);
    const declared = [...swift.matchAll(/CAPPluginMethod\(name: "([^"]+)", returnType: CAPPluginReturnPromise\)/g)].map((m) => m[1]);
    // The lists must be equal, so a method declared in Swift that the calls above do not make
    // fails as well as a missing one.
    expect(declared).toEqual(calls.map((c) => c.method));
    for (const method of declared) {
      // The body ends at the first closing brace indented by four spaces. Backslashes are doubled
      // because the pattern is built from a template string.
      const body = new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\) \\{([\\s\\S]*?)\\n    \\}`).exec(swift)?.[1] ?? '';
      expect(body).toContain('call.getString("key")');
      expect(body).toContain('UserDefaults.standard');
      expect(body).toMatch(/call\.resolve\(\["value": value\]\)/);
      // A Swift dictionary of plain values cannot hold nil, so NSNull stands for "no value" and
      // reaches the page as null.
      expect(body).toContain('NSNull()');
    }
  });

  it('never lets the shop\'s host navigate the app or reach its bridge on Android', () => {
    // The host is taken from the address the app uses, so the check follows when the shop moves.
    const shopHost = new URL(shop_url).hostname;
    // Hosts listed in allowNavigation may open inside the app's own web view; no list at all
    // counts as an empty one.
    expect(config.server?.allowNavigation ?? []).not.toContain(shopHost);
    // With server.url set, Capacitor would load the app's page from that address instead of from
    // the bundled files.
    expect(config.server?.url).toBeUndefined();
  });

  it('lets only the app\'s own page reach the native side', () => {
    expect(controller).toContain('guard message.frameInfo.isMainFrame else { return }');
    // WebKit does not accept a second message handler under a name already in use, so the existing
    // one has to be removed before another can take its name.
    expect(controller).toMatch(/removeScriptMessageHandler\(forName: MainFrameOnly\.bridgeHandlerName\)/);
  });
});

describe('the phone projects and the cloud services', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const podfile = read('ios/App/Podfile');
  const controller = read('ios/App/App/MainViewController.swift');
  const delegate = read('ios/App/App/AppDelegate.swift');
  const cloudConfigSwift = read('ios/App/App/KelvoraCloudConfig.swift');
  const activity = read('android/app/src/main/java/com/kelvora/companion/MainActivity.java');
  const cloudConfigJava = read('android/app/src/main/java/com/kelvora/companion/CloudConfigPlugin.java');
  // Maps each npm package to the Swift class that has to be registered by hand for it.
  const CLOUD_PLUGINS = { '@capacitor-firebase/messaging': 'FirebaseMessagingPlugin', '@capacitor-firebase/crashlytics': 'FirebaseCrashlyticsPlugin' };

  /** The app's dependencies that have an iOS side of a Capacitor plugin. */
  function iosPlugins(): string[] {
    const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
    // A package counts when its own package.json has an ios entry under "capacitor"; ordinary
    // libraries have none and drop out.
    return deps.filter((d) => (JSON.parse(read(`node_modules/${d}/package.json`)) as { capacitor?: { ios?: unknown } }).capacitor?.ios !== undefined);
  }

  it('starts every iOS plugin but the cloud ones by itself, and those only with the cloud project file', () => {
    const cloud = Object.keys(CLOUD_PLUGINS);
    // Both sides are sorted, as the order has no meaning here. Adding a dependency with an iOS
    // side fails this until the plugin is also put in includePlugins.
    expect([...(config.ios?.includePlugins ?? [])].sort()).toEqual(iosPlugins().filter((p) => !cloud.includes(p)).sort());
    // Captures just the guarded block, up to the brace indented by eight spaces, so a registration
    // outside it does not satisfy the check below.
    const guarded = /if KelvoraCloudConfig\.isPresent \{([\s\S]*?)\n {8}\}/.exec(controller)?.[1] ?? '';
    for (const [pkg, pluginClass] of Object.entries(CLOUD_PLUGINS)) {
      // The pod's name is read from the installed podspec, since it need not follow from the npm
      // name.
      const pod = /s\.name = '([^']+)'/.exec(read(`node_modules/${pkg}/${readdirSync(join(root, 'node_modules', pkg)).find((f) => f.endsWith('.podspec'))}`))?.[1];
      // These plugins are left out of includePlugins, so the Podfile line, the import and the
      // registration each have to be written by hand and kept in step.
      expect(podfile).toContain(`pod '${pod}', :path => '../../node_modules/${pkg}'`);
      expect(controller).toContain(`import ${pod}`);
      expect(guarded).toContain(`bridge?.registerPluginInstance(${pluginClass}())`);
    }
    // Firebase is configured from the file at launch, before the plugins load, and only then.
    expect(/if KelvoraCloudConfig\.isPresent \{\s*FirebaseApp\.configure\(\)\s*\}/.test(delegate)).toBe(true);
    expect(cloudConfigSwift).toContain('Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil');
  });

  it('copies the cloud project file into the iOS app when it is there, and builds without it', () => {
    const phases = /buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    // The copying must come after the resources phase. A missing copy phase gives -1, which cannot
    // be greater, and so fails too.
    expect(phases.indexOf('Copy the cloud configuration')).toBeGreaterThan(phases.indexOf('/* Resources */'));
    // The project file stores the script as one quoted string, so the script's own quotes appear
    // there with a backslash before them.
    expect(project).toContain('src=\\"${SRCROOT}/App/GoogleService-Info.plist\\"');
    expect(project).toContain('if [ -f \\"$src\\" ]; then');
    // Xcode stops the build when a listed resource is absent, so the file is left to the script
    // and must not be an ordinary resource.
    expect(project).not.toMatch(/GoogleService-Info\.plist in Resources/);
    expect(read('.gitignore')).toContain('ios/App/App/GoogleService-Info.plist');
    expect(read('.gitignore')).toContain('android/app/google-services.json');
  });

  it('applies the Google services and Crashlytics Gradle plugins only with google-services.json', () => {
    // The classpath makes the plugin available to each build; applying it is the conditional step
    // checked next.
    expect(read('android/build.gradle')).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+'/);
    const gradle = read('android/app/build.gradle');
    const block = /if \(servicesJSON\.text\) \{([\s\S]*?)\}/.exec(gradle)?.[1] ?? '';
    expect(block).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(block).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    // One use in the whole file, together with the one found inside the block, proves there is
    // none outside the condition.
    expect(gradle.match(/apply plugin: 'com\.google\.firebase\.crashlytics'/g)).toHaveLength(1);
  });

  it('answers the page on both phones under the name and method the page asks', () => {
    expect(/NAME = "([^"]+)"/.exec(cloudConfigJava)?.[1]).toBe(CLOUD_CONFIG_PLUGIN);
    expect(cloudConfigJava).toContain('public void isConfigured(PluginCall call)');
    // The Google services plugin generates the google_app_id string from google-services.json, so
    // finding that resource at run time tells whether the build had the file.
    expect(cloudConfigJava).toContain('getIdentifier("google_app_id", "string", context.getPackageName())');
    expect(/jsName = "([^"]+)"/.exec(cloudConfigSwift)?.[1]).toBe(CLOUD_CONFIG_PLUGIN);
    // The promise return type matters: the page awaits an answer, and the resolve call checked
    // next supplies it.
    expect(cloudConfigSwift).toContain('CAPPluginMethod(name: "isConfigured", returnType: CAPPluginReturnPromise)');
    expect(cloudConfigSwift).toContain('call.resolve(["configured": KelvoraCloudConfig.isPresent])');
    expect(controller).toContain('bridge?.registerPluginInstance(KelvoraCloudConfig())');
    expect(project).toContain('/* KelvoraCloudConfig.swift in Sources */,');
    // Registered before the bridge is made from the plugin list.
    expect(activity.indexOf('registerPlugin(CloudConfigPlugin.class);')).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
  });

  it('leaves Android\'s notice in place where the phone has no usable web view', () => {
    // BridgeActivity then shows its own notice and makes no bridge.
    const afterSuper = activity.slice(activity.indexOf('super.onCreate(savedInstanceState);'));
    // The text must come after the call to super, because that is where the bridge is made; -1 for
    // a missing guard fails as well.
    expect(afterSuper.indexOf('if (bridge == null) {\n            return;\n        }')).toBeGreaterThan(0);
    // The guard has to stand before the first use of the bridge shown here, or a null bridge would
    // end the app with an exception.
    expect(afterSuper.indexOf('if (bridge == null)')).toBeLessThan(afterSuper.indexOf('bridge.setWebViewClient('));
  });

  it('gives the Facebook SDK the launch and sign-in return calls on iOS', () => {
    expect(delegate).toContain('import FBSDKCoreKit');
    expect(delegate).toMatch(/FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(\s*application,\s*didFinishLaunchingWithOptions: launchOptions\s*\)/);
    // The call must stand in an if, so the delegate acts on the SDK's answer about whether the
    // address was meant for it.
    expect(delegate).toMatch(/if FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(\s*app,\s*open: url,/);
    expect(podfile).toContain("pod 'FBSDKCoreKit'");
  });

  it('has the push capability and hands the push token to the messaging plugin on iOS', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements.get('aps-environment')).toBe('development');
    expect([...project.matchAll(/INFOPLIST_FILE = App\/Info\.plist;/g)]).toHaveLength(2);
    // The count equals that of the Info.plist lines above: both configurations of the app target
    // name the entitlements file.
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(2);
    // iOS hands the token to the app delegate alone. Capacitor's push plugins learn of it, or of a
    // failure, through these notifications.
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });

  it('declares the reasons for the required-reason APIs the app and its plugins use, in the app\'s resources', () => {
    const doc = xml('ios/App/App/PrivacyInfo.xcprivacy');
    const reasons = new Map<string, string[]>();
    // The first dict is the outermost one and is dropped; each dict after it describes one API
    // category.
    const types = [...(doc.getElementsByTagName('dict') as unknown as Iterable<Element>)].slice(1);
    for (const d of types) {
      const strings = [...(d.getElementsByTagName('string') as unknown as Iterable<Element>)].map((s) => s.textContent ?? '');
      // The first string is the category and the rest are its reasons, so the category has to come
      // first in the file: CA92.1 ends up in the list under the user defaults key.
      reasons.set(strings[0], strings.slice(1));
    }
    // Compared as a whole object, so a category or reason added to the file must be added here
    // too, while the order of categories is free.
    expect(Object.fromEntries(reasons)).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    expect(read('ios/App/App/PrivacyInfo.xcprivacy')).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    // As with the translated strings, the comma marks the entry in the file list, here looked for
    // within the resources phase itself.
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */,');
    // The plugins whose sources read user defaults or file times are among those the app ships.
    for (const [pkg, api] of [['@capacitor/preferences', 'UserDefaults'], ['@capacitor/filesystem', 'modificationDate']]) {
      expect(iosPlugins()).toContain(pkg);
      expect(filesUnder(`node_modules/${pkg}/ios`).some((f) => read(f).includes(api))).toBe(true);
    }
  });

  it('keeps the Android tests in the app\'s own package', () => {
    const tests = [...filesUnder('android/app/src/androidTest'), ...filesUnder('android/app/src/test')];
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(tests.length).toBeGreaterThan(0);
    for (const f of tests) {
      // The file must lie directly in the package's folder, since [^/]+ allows no further
      // subfolder.
      expect(f).toMatch(/\/java\/com\/kelvora\/companion\/[^/]+\.java$/);
      expect(read(f)).toMatch(/^package com\.kelvora\.companion;/);
    }
    // The app id comes from the config and is separate from the Java package, so the test on the
    // phone must expect that id and not the package name above.
    expect(read('android/app/src/androidTest/java/com/kelvora/companion/AppTest.java')).toContain(`assertEquals("${config.appId}", appContext.getPackageName());`);
  });
});

/** The files under a folder of the repository, as repository paths. */
function filesUnder(dir: string): string[] {
  // parentPath is absolute because the folder passed in is. Cutting the root and one separator
  // leaves a path that read accepts: with the root /r, /r/ios/a.swift becomes ios/a.swift. A
  // missing folder throws.
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(root.length + 1));
}
