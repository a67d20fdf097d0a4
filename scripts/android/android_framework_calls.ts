/**
 * Every part of the Android framework the shell's dex uses, with the API level that added it. smali
 * accepts any name, so a misspelt or too-new call would fail only on a TV; the Android build test lists
 * the dex's references with dexdump and fails on any that is not here, and on any row here that the dex
 * no longer uses. Levels are those of the Android API reference ("Added in API level N").
 */

/** The oldest system the shell runs on (Android 5.0, the first Android TV release); `smali --api` too. */
export const MIN_SDK = 21;

/** The system whose framework resources aapt links against (Debian's android-framework-res). */
export const TARGET_SDK = 29;

/** One type, method or field of the framework. */
export interface FrameworkPart {
  /** As dexdump names it: a type descriptor, or `Ltype;.name:signature`. */
  readonly ref: string;
  /** The API level that added it. */
  readonly api: number;
  /**
   * For a part newer than MIN_SDK: the one method of ours that may use it, which runs only after a
   * Build.VERSION.SDK_INT check in its caller.
   */
  readonly onlyIn?: string;
}

/**
 * Descriptor of the class whose `putMarshmallowVersion` is the one permitted user of the three API
 * 23 `Build$VERSION` fields below. Those rows append a dot, the method name and its signature, so
 * the leading `L` and the closing `;` have to stay: the result reads
 * `Lcom/zivalto/tv/DeviceRecord;.putMarshmallowVersion:(Lorg/json/JSONObject;)V`, the form in
 * which parseDexdump writes a method's `id` and a reference's `from`. If the class is renamed or
 * moved to another package, this one string carries the change to all three rows.
 */
const DEVICE_RECORD = 'Lcom/zivalto/tv/DeviceRecord;';

/**
 * A complete method id rather than a class descriptor, because `onlyIn` limits a part to a single
 * method. The rows for the key specification builder share it: they are API 23 while MIN_SDK is
 * 21, so systems at levels 21 and 22 do not have that class. The parameter and return types belong
 * to the id, so changing the signature of `createKey` means changing this string, even if the name
 * stays. The KeyGenerator, KeyStore and Cipher rows need no such limit, as their levels, 1 and 19,
 * are below MIN_SDK.
 */
const KEYSTORE_KEY = 'Lcom/zivalto/tv/KeystoreSeal;.createKey:(Ljava/lang/String;)Ljava/security/Key;';
/**
 * The `$` is part of the name of a nested class in a dex, and with no brace after it, it is plain
 * text here. The setters return the builder itself, so their rows use this constant twice:
 * `${KEY_SPEC}.setKeySize:(I)${KEY_SPEC}` has the descriptor both as owner and as return type.
 * `build` is different, as it returns the outer `KeyGenParameterSpec`, which its row spells out.
 * That outer type has no row of its own: parseDexdump records a called method as one target and
 * does not list the types inside its signature separately.
 */
const KEY_SPEC = 'Landroid/security/keystore/KeyGenParameterSpec$Builder;';

/** What the shell calls, reads, makes, extends, implements and catches. */
export const FRAMEWORK_PARTS: readonly FrameworkPart[] = [
  // The Activity the shell is.
  { ref: 'Landroid/app/Activity;', api: 1 },
  { ref: 'Landroid/app/Activity;.<init>:()V', api: 1 },
  { ref: 'Landroid/app/Activity;.finish:()V', api: 1 },
  { ref: 'Landroid/app/Activity;.getWindow:()Landroid/view/Window;', api: 1 },
  { ref: 'Landroid/app/Activity;.getWindowManager:()Landroid/view/WindowManager;', api: 1 },
  { ref: 'Landroid/app/Activity;.onCreate:(Landroid/os/Bundle;)V', api: 1 },
  { ref: 'Landroid/app/Activity;.onDestroy:()V', api: 1 },
  { ref: 'Landroid/app/Activity;.onPause:()V', api: 1 },
  { ref: 'Landroid/app/Activity;.onResume:()V', api: 1 },
  { ref: 'Landroid/app/Activity;.onWindowFocusChanged:(Z)V', api: 1 },
  { ref: 'Landroid/app/Activity;.runOnUiThread:(Ljava/lang/Runnable;)V', api: 1 },
  { ref: 'Landroid/app/Activity;.setContentView:(Landroid/view/View;)V', api: 1 },
  { ref: 'Landroid/content/Context;.getApplicationInfo:()Landroid/content/pm/ApplicationInfo;', api: 4 },
  { ref: 'Landroid/content/Context;.getAssets:()Landroid/content/res/AssetManager;', api: 1 },
  { ref: 'Landroid/content/Context;.getPackageManager:()Landroid/content/pm/PackageManager;', api: 1 },
  { ref: 'Landroid/content/Context;.getPackageName:()Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/content/Context;.getResources:()Landroid/content/res/Resources;', api: 1 },
  { ref: 'Landroid/content/pm/ApplicationInfo;.flags:I', api: 1 },
  { ref: 'Landroid/content/res/AssetManager;.open:(Ljava/lang/String;)Ljava/io/InputStream;', api: 1 },
  {
    ref: 'Landroid/content/res/Resources;.getIdentifier:(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)I',
    api: 1,
  },
  { ref: 'Landroid/content/res/Resources;.getString:(I)Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/util/Log;.i:(Ljava/lang/String;Ljava/lang/String;)I', api: 1 },
  { ref: 'Landroid/util/Log;.w:(Ljava/lang/String;Ljava/lang/String;)I', api: 1 },

  // Full screen and the system bars.
  { ref: 'Landroid/view/Window;.addFlags:(I)V', api: 1 },
  { ref: 'Landroid/view/Window;.getDecorView:()Landroid/view/View;', api: 1 },
  { ref: 'Landroid/view/View;.requestFocus:()Z', api: 1 },
  { ref: 'Landroid/view/View;.setSystemUiVisibility:(I)V', api: 11 },

  // The WebView and its settings.
  { ref: 'Landroid/webkit/WebView;', api: 1 },
  { ref: 'Landroid/webkit/WebView;.<init>:(Landroid/content/Context;)V', api: 1 },
  { ref: 'Landroid/webkit/WebView;.addJavascriptInterface:(Ljava/lang/Object;Ljava/lang/String;)V', api: 1 },
  { ref: 'Landroid/webkit/WebView;.destroy:()V', api: 1 },
  {
    ref: 'Landroid/webkit/WebView;.evaluateJavascript:(Ljava/lang/String;Landroid/webkit/ValueCallback;)V',
    api: 19,
  },
  { ref: 'Landroid/webkit/WebView;.getSettings:()Landroid/webkit/WebSettings;', api: 1 },
  { ref: 'Landroid/webkit/WebView;.loadUrl:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Landroid/webkit/WebView;.onPause:()V', api: 11 },
  { ref: 'Landroid/webkit/WebView;.onResume:()V', api: 11 },
  { ref: 'Landroid/webkit/WebView;.setBackgroundColor:(I)V', api: 1 },
  { ref: 'Landroid/webkit/WebView;.setWebContentsDebuggingEnabled:(Z)V', api: 19 },
  { ref: 'Landroid/webkit/WebView;.setWebViewClient:(Landroid/webkit/WebViewClient;)V', api: 1 },
  { ref: 'Landroid/webkit/WebSettings;.setAllowFileAccess:(Z)V', api: 3 },
  { ref: 'Landroid/webkit/WebSettings;.setDomStorageEnabled:(Z)V', api: 7 },
  { ref: 'Landroid/webkit/WebSettings;.setJavaScriptEnabled:(Z)V', api: 1 },
  { ref: 'Landroid/webkit/WebSettings;.setMediaPlaybackRequiresUserGesture:(Z)V', api: 17 },
  // Bridge methods without it are invisible to the page from API 17 on.
  { ref: 'Landroid/webkit/JavascriptInterface;', api: 17 },

  // Serving the bundled app from the assets.
  { ref: 'Landroid/webkit/WebViewClient;', api: 1 },
  { ref: 'Landroid/webkit/WebViewClient;.<init>:()V', api: 1 },
  { ref: 'Landroid/webkit/WebResourceRequest;.getUrl:()Landroid/net/Uri;', api: 21 },
  { ref: 'Landroid/webkit/WebResourceResponse;', api: 11 },
  {
    ref:
      'Landroid/webkit/WebResourceResponse;.<init>:(Ljava/lang/String;Ljava/lang/String;ILjava/lang/String;' +
      'Ljava/util/Map;Ljava/io/InputStream;)V',
    api: 21,
  },
  { ref: 'Landroid/net/Uri;.getHost:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/util/HashMap;.put:(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;', api: 1 },

  // Keeping the top frame on the app's origin; other addresses go to the system.
  { ref: 'Landroid/webkit/WebResourceRequest;.isForMainFrame:()Z', api: 21 },
  { ref: 'Landroid/net/Uri;.parse:(Ljava/lang/String;)Landroid/net/Uri;', api: 1 },
  { ref: 'Landroid/net/Uri;.getScheme:()Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/net/Uri;.toString:()Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/content/Intent;', api: 1 },
  { ref: 'Landroid/content/Intent;.<init>:(Ljava/lang/String;Landroid/net/Uri;)V', api: 1 },
  { ref: 'Landroid/content/Intent;.addFlags:(I)Landroid/content/Intent;', api: 1 },
  { ref: 'Landroid/content/Context;.startActivity:(Landroid/content/Intent;)V', api: 1 },
  { ref: 'Landroid/content/ActivityNotFoundException;', api: 1 },
  { ref: 'Landroid/view/View;.getContext:()Landroid/content/Context;', api: 1 },

  // Starting the app when the TV has booted.
  { ref: 'Landroid/content/BroadcastReceiver;', api: 1 },
  { ref: 'Landroid/content/BroadcastReceiver;.<init>:()V', api: 1 },
  { ref: 'Landroid/content/Intent;.<init>:(Landroid/content/Context;Ljava/lang/Class;)V', api: 1 },
  { ref: 'Landroid/content/Intent;.getAction:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/RuntimeException;', api: 1 },

  // Recovering from a failed load.
  { ref: 'Landroid/webkit/WebResourceResponse;.getStatusCode:()I', api: 21 },
  {
    ref: 'Landroid/webkit/WebView;.loadData:(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V',
    api: 1,
  },
  { ref: 'Landroid/view/View;.postDelayed:(Ljava/lang/Runnable;J)Z', api: 1 },

  // Sealing the login token in the Android Keystore.
  { ref: KEY_SPEC, api: 23, onlyIn: KEYSTORE_KEY },
  { ref: `${KEY_SPEC}.<init>:(Ljava/lang/String;I)V`, api: 23, onlyIn: KEYSTORE_KEY },
  { ref: `${KEY_SPEC}.setBlockModes:([Ljava/lang/String;)${KEY_SPEC}`, api: 23, onlyIn: KEYSTORE_KEY },
  {
    ref: `${KEY_SPEC}.setEncryptionPaddings:([Ljava/lang/String;)${KEY_SPEC}`,
    api: 23,
    onlyIn: KEYSTORE_KEY,
  },
  { ref: `${KEY_SPEC}.setKeySize:(I)${KEY_SPEC}`, api: 23, onlyIn: KEYSTORE_KEY },
  {
    ref: `${KEY_SPEC}.build:()Landroid/security/keystore/KeyGenParameterSpec;`,
    api: 23,
    onlyIn: KEYSTORE_KEY,
  },
  {
    ref: 'Ljavax/crypto/KeyGenerator;.getInstance:(Ljava/lang/String;Ljava/lang/String;)Ljavax/crypto/KeyGenerator;',
    api: 1,
  },
  { ref: 'Ljavax/crypto/KeyGenerator;.init:(Ljava/security/spec/AlgorithmParameterSpec;)V', api: 1 },
  { ref: 'Ljavax/crypto/KeyGenerator;.generateKey:()Ljavax/crypto/SecretKey;', api: 1 },
  { ref: 'Ljava/security/KeyStore;.getInstance:(Ljava/lang/String;)Ljava/security/KeyStore;', api: 1 },
  { ref: 'Ljava/security/KeyStore;.load:(Ljava/security/KeyStore$LoadStoreParameter;)V', api: 1 },
  { ref: 'Ljava/security/KeyStore;.getKey:(Ljava/lang/String;[C)Ljava/security/Key;', api: 1 },
  { ref: 'Ljavax/crypto/Cipher;.getInstance:(Ljava/lang/String;)Ljavax/crypto/Cipher;', api: 1 },
  { ref: 'Ljavax/crypto/Cipher;.init:(ILjava/security/Key;)V', api: 1 },
  {
    ref: 'Ljavax/crypto/Cipher;.init:(ILjava/security/Key;Ljava/security/spec/AlgorithmParameterSpec;)V',
    api: 1,
  },
  { ref: 'Ljavax/crypto/Cipher;.updateAAD:([B)V', api: 19 },
  { ref: 'Ljavax/crypto/Cipher;.doFinal:([B)[B', api: 1 },
  { ref: 'Ljavax/crypto/Cipher;.getIV:()[B', api: 1 },
  { ref: 'Ljavax/crypto/spec/GCMParameterSpec;', api: 19 },
  { ref: 'Ljavax/crypto/spec/GCMParameterSpec;.<init>:(I[B)V', api: 19 },
  { ref: 'Ljava/lang/IllegalStateException;', api: 1 },
  { ref: 'Ljava/lang/IllegalStateException;.<init>:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/lang/String;.split:(Ljava/lang/String;)[Ljava/lang/String;', api: 1 },

  // The bridge's key.
  { ref: 'Ljava/util/UUID;.randomUUID:()Ljava/util/UUID;', api: 1 },
  { ref: 'Ljava/util/UUID;.toString:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/util/concurrent/atomic/AtomicBoolean;', api: 1 },
  { ref: 'Ljava/util/concurrent/atomic/AtomicBoolean;.<init>:()V', api: 1 },
  { ref: 'Ljava/util/concurrent/atomic/AtomicBoolean;.compareAndSet:(ZZ)Z', api: 1 },
  { ref: 'Ljava/security/MessageDigest;.isEqual:([B[B)Z', api: 1 },
  { ref: 'Ljava/lang/SecurityException;', api: 1 },
  { ref: 'Ljava/lang/SecurityException;.<init>:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/lang/String;.getBytes:()[B', api: 1 },
  { ref: 'Ljava/lang/String;.valueOf:(I)Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/net/Uri;.getPath:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/io/ByteArrayInputStream;', api: 1 },
  { ref: 'Ljava/io/ByteArrayInputStream;.<init>:([B)V', api: 1 },
  { ref: 'Ljava/io/IOException;', api: 1 },
  { ref: 'Ljava/util/HashMap;', api: 1 },
  { ref: 'Ljava/util/HashMap;.<init>:()V', api: 1 },

  // The device information record.
  { ref: 'Landroid/os/Build;.BOARD:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.BOOTLOADER:Ljava/lang/String;', api: 8 },
  { ref: 'Landroid/os/Build;.BRAND:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.DEVICE:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.DISPLAY:Ljava/lang/String;', api: 3 },
  { ref: 'Landroid/os/Build;.FINGERPRINT:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.HARDWARE:Ljava/lang/String;', api: 8 },
  { ref: 'Landroid/os/Build;.HOST:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.ID:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.MANUFACTURER:Ljava/lang/String;', api: 4 },
  { ref: 'Landroid/os/Build;.MODEL:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.PRODUCT:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.SUPPORTED_32_BIT_ABIS:[Ljava/lang/String;', api: 21 },
  { ref: 'Landroid/os/Build;.SUPPORTED_64_BIT_ABIS:[Ljava/lang/String;', api: 21 },
  { ref: 'Landroid/os/Build;.SUPPORTED_ABIS:[Ljava/lang/String;', api: 21 },
  { ref: 'Landroid/os/Build;.TAGS:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build;.TYPE:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build$VERSION;.CODENAME:Ljava/lang/String;', api: 4 },
  { ref: 'Landroid/os/Build$VERSION;.INCREMENTAL:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build$VERSION;.RELEASE:Ljava/lang/String;', api: 1 },
  { ref: 'Landroid/os/Build$VERSION;.SDK_INT:I', api: 4 },
  {
    ref: 'Landroid/os/Build$VERSION;.BASE_OS:Ljava/lang/String;',
    api: 23,
    onlyIn: `${DEVICE_RECORD}.putMarshmallowVersion:(Lorg/json/JSONObject;)V`,
  },
  {
    ref: 'Landroid/os/Build$VERSION;.PREVIEW_SDK_INT:I',
    api: 23,
    onlyIn: `${DEVICE_RECORD}.putMarshmallowVersion:(Lorg/json/JSONObject;)V`,
  },
  {
    ref: 'Landroid/os/Build$VERSION;.SECURITY_PATCH:Ljava/lang/String;',
    api: 23,
    onlyIn: `${DEVICE_RECORD}.putMarshmallowVersion:(Lorg/json/JSONObject;)V`,
  },
  {
    ref: 'Landroid/content/pm/PackageManager;.getSystemAvailableFeatures:()[Landroid/content/pm/FeatureInfo;',
    api: 5,
  },
  { ref: 'Landroid/content/pm/FeatureInfo;.name:Ljava/lang/String;', api: 5 },
  { ref: 'Landroid/view/WindowManager;.getDefaultDisplay:()Landroid/view/Display;', api: 1 },
  { ref: 'Landroid/view/Display;.getRealMetrics:(Landroid/util/DisplayMetrics;)V', api: 17 },
  { ref: 'Landroid/util/DisplayMetrics;', api: 1 },
  { ref: 'Landroid/util/DisplayMetrics;.<init>:()V', api: 1 },
  { ref: 'Landroid/util/DisplayMetrics;.heightPixels:I', api: 1 },
  { ref: 'Landroid/util/DisplayMetrics;.widthPixels:I', api: 1 },
  { ref: 'Landroid/util/DisplayMetrics;.xdpi:F', api: 1 },
  { ref: 'Landroid/util/DisplayMetrics;.ydpi:F', api: 1 },
  { ref: 'Lorg/json/JSONObject;', api: 1 },
  { ref: 'Lorg/json/JSONObject;.<init>:()V', api: 1 },
  { ref: 'Lorg/json/JSONObject;.NULL:Ljava/lang/Object;', api: 1 },
  { ref: 'Lorg/json/JSONObject;.put:(Ljava/lang/String;D)Lorg/json/JSONObject;', api: 1 },
  { ref: 'Lorg/json/JSONObject;.put:(Ljava/lang/String;I)Lorg/json/JSONObject;', api: 1 },
  { ref: 'Lorg/json/JSONObject;.put:(Ljava/lang/String;Ljava/lang/Object;)Lorg/json/JSONObject;', api: 1 },
  { ref: 'Lorg/json/JSONObject;.toString:()Ljava/lang/String;', api: 1 },
  { ref: 'Lorg/json/JSONArray;', api: 1 },
  { ref: 'Lorg/json/JSONArray;.<init>:()V', api: 1 },
  { ref: 'Lorg/json/JSONArray;.put:(Ljava/lang/Object;)Lorg/json/JSONArray;', api: 1 },

  // The page's HTTP exchanges (HttpCall), on java.net.
  { ref: 'Landroid/util/Base64;.decode:(Ljava/lang/String;I)[B', api: 8 },
  { ref: 'Landroid/util/Base64;.encodeToString:([BI)Ljava/lang/String;', api: 8 },
  { ref: 'Ljava/net/URL;', api: 1 },
  { ref: 'Ljava/net/URL;.<init>:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/net/URL;.openConnection:()Ljava/net/URLConnection;', api: 1 },
  { ref: 'Ljava/net/URLConnection;.addRequestProperty:(Ljava/lang/String;Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/net/URLConnection;.connect:()V', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getHeaderField:(I)Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getHeaderFieldKey:(I)Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getInputStream:()Ljava/io/InputStream;', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getOutputStream:()Ljava/io/OutputStream;', api: 1 },
  { ref: 'Ljava/net/URLConnection;.setConnectTimeout:(I)V', api: 1 },
  { ref: 'Ljava/net/URLConnection;.setDoOutput:(Z)V', api: 1 },
  { ref: 'Ljava/net/URLConnection;.setReadTimeout:(I)V', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.disconnect:()V', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.getErrorStream:()Ljava/io/InputStream;', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.getResponseCode:()I', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.getResponseMessage:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.setFixedLengthStreamingMode:(I)V', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.setRequestMethod:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/net/HttpURLConnection;.setInstanceFollowRedirects:(Z)V', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getContentEncoding:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getContentLength:()I', api: 1 },
  { ref: 'Ljava/net/URLConnection;.getHeaderField:(Ljava/lang/String;)Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/ProtocolException;', api: 1 },
  { ref: 'Ljava/net/ProtocolException;.<init>:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/io/InputStream;.close:()V', api: 1 },
  { ref: 'Ljava/io/InputStream;.read:([BII)I', api: 1 },
  { ref: 'Ljava/io/OutputStream;.close:()V', api: 1 },
  { ref: 'Ljava/io/OutputStream;.write:([B)V', api: 1 },
  // Following redirects: where to, and whether the origin stays.
  { ref: 'Ljava/net/URL;.<init>:(Ljava/net/URL;Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/net/URL;.getProtocol:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/URL;.getHost:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/net/URL;.getPort:()I', api: 1 },
  { ref: 'Ljava/net/URL;.getDefaultPort:()I', api: 1 },
  { ref: 'Ljava/net/MalformedURLException;', api: 1 },
  { ref: 'Ljava/lang/String;.equalsIgnoreCase:(Ljava/lang/String;)Z', api: 1 },
  // Compressed replies, and the body held in blocks (ReplyBody).
  { ref: 'Ljava/util/zip/GZIPInputStream;', api: 1 },
  { ref: 'Ljava/util/zip/GZIPInputStream;.<init>:(Ljava/io/InputStream;)V', api: 1 },
  { ref: 'Ljava/util/zip/InflaterInputStream;', api: 1 },
  { ref: 'Ljava/util/zip/InflaterInputStream;.<init>:(Ljava/io/InputStream;)V', api: 1 },
  { ref: 'Ljava/util/ArrayList;', api: 1 },
  { ref: 'Ljava/util/ArrayList;.<init>:()V', api: 1 },
  { ref: 'Ljava/util/ArrayList;.add:(Ljava/lang/Object;)Z', api: 1 },
  { ref: 'Ljava/util/ArrayList;.set:(ILjava/lang/Object;)Ljava/lang/Object;', api: 1 },
  { ref: 'Ljava/util/ArrayList;.size:()I', api: 1 },
  { ref: 'Landroid/util/Base64;.encodeToString:([BIII)Ljava/lang/String;', api: 8 },
  { ref: 'Ljava/util/concurrent/ConcurrentHashMap;.get:(Ljava/lang/Object;)Ljava/lang/Object;', api: 1 },
  // Nothing thrown leaves an exchange's thread, a reply too large for memory included.
  { ref: 'Ljava/lang/Throwable;', api: 1 },
  { ref: 'Ljava/lang/OutOfMemoryError;', api: 1 },
  { ref: 'Ljava/lang/Thread;', api: 1 },
  { ref: 'Ljava/lang/Thread;.<init>:(Ljava/lang/Runnable;)V', api: 1 },
  { ref: 'Ljava/lang/Thread;.start:()V', api: 1 },
  { ref: 'Ljava/util/concurrent/ConcurrentHashMap;', api: 1 },
  { ref: 'Ljava/util/concurrent/ConcurrentHashMap;.<init>:()V', api: 1 },
  {
    ref: 'Ljava/util/concurrent/ConcurrentHashMap;.put:(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;',
    api: 1,
  },
  { ref: 'Ljava/util/concurrent/ConcurrentHashMap;.remove:(Ljava/lang/Object;)Ljava/lang/Object;', api: 1 },

  // The language's own classes.
  { ref: 'Ljava/lang/Class;.getName:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/Integer;.parseInt:(Ljava/lang/String;)I', api: 1 },
  { ref: 'Ljava/lang/Integer;.valueOf:(I)Ljava/lang/Integer;', api: 1 },
  { ref: 'Ljava/lang/Object;.getClass:()Ljava/lang/Class;', api: 1 },
  { ref: 'Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/String;.<init>:([BLjava/lang/String;)V', api: 1 },
  { ref: 'Ljava/lang/String;.getBytes:(Ljava/lang/String;)[B', api: 1 },
  { ref: 'Ljava/lang/String;.split:(Ljava/lang/String;I)[Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.<init>:()V', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.<init>:(Ljava/lang/String;)V', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.append:(C)Ljava/lang/StringBuilder;', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.append:(I)Ljava/lang/StringBuilder;', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.append:(Ljava/lang/CharSequence;)Ljava/lang/StringBuilder;', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.append:(Ljava/lang/String;)Ljava/lang/StringBuilder;', api: 1 },
  { ref: 'Ljava/lang/StringBuilder;.toString:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/Throwable;.getMessage:()Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/Object;', api: 1 },
  { ref: 'Ljava/lang/Object;.<init>:()V', api: 1 },
  { ref: 'Ljava/lang/Runnable;', api: 1 },
  { ref: 'Ljava/lang/String;.concat:(Ljava/lang/String;)Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/String;.contains:(Ljava/lang/CharSequence;)Z', api: 1 },
  { ref: 'Ljava/lang/String;.endsWith:(Ljava/lang/String;)Z', api: 1 },
  { ref: 'Ljava/lang/String;.equals:(Ljava/lang/Object;)Z', api: 1 },
  { ref: 'Ljava/lang/String;.isEmpty:()Z', api: 9 },
  { ref: 'Ljava/lang/String;.lastIndexOf:(I)I', api: 1 },
  { ref: 'Ljava/lang/String;.startsWith:(Ljava/lang/String;)Z', api: 1 },
  { ref: 'Ljava/lang/String;.substring:(I)Ljava/lang/String;', api: 1 },
  { ref: 'Ljava/lang/String;.valueOf:(Ljava/lang/Object;)Ljava/lang/String;', api: 1 },
  { ref: '[Ljava/lang/String;', api: 1 },
];

/** A framework method the shell overrides: the framework calls it by name and signature. */
export interface FrameworkOverride {
  /** Our method, as dexdump names it. */
  readonly method: string;
  /** The API level that added the overridden method. */
  readonly api: number;
  /** For a method newer than MIN_SDK, which older systems never call: why that is fine. */
  readonly olderSystems?: string;
}

/**
 * The framework's methods that the shell's classes override. A misspelt override is never an error, only a
 * method nobody calls, so the test requires each of these to be defined exactly so, and every public or
 * protected method of ours to be one of them or a bridge method.
 */
export const FRAMEWORK_OVERRIDES: readonly FrameworkOverride[] = [
  { method: 'Lcom/zivalto/tv/ShellActivity;.onCreate:(Landroid/os/Bundle;)V', api: 1 },
  { method: 'Lcom/zivalto/tv/ShellActivity;.onResume:()V', api: 1 },
  { method: 'Lcom/zivalto/tv/ShellActivity;.onPause:()V', api: 1 },
  { method: 'Lcom/zivalto/tv/ShellActivity;.onDestroy:()V', api: 1 },
  { method: 'Lcom/zivalto/tv/ShellActivity;.onWindowFocusChanged:(Z)V', api: 1 },
  { method: 'Lcom/zivalto/tv/ShellActivity;.onBackPressed:()V', api: 5 },
  {
    method:
      'Lcom/zivalto/tv/AssetClient;.shouldInterceptRequest:(Landroid/webkit/WebView;' +
      'Landroid/webkit/WebResourceRequest;)Landroid/webkit/WebResourceResponse;',
    api: 21,
  },
  {
    method:
      'Lcom/zivalto/tv/AssetClient;.shouldOverrideUrlLoading:(Landroid/webkit/WebView;' +
      'Landroid/webkit/WebResourceRequest;)Z',
    api: 24,
    olderSystems: 'they ask the form with the address, which the shell overrides as well',
  },
  {
    method:
      'Lcom/zivalto/tv/AssetClient;.shouldOverrideUrlLoading:(Landroid/webkit/WebView;Ljava/lang/String;)Z',
    api: 1,
  },
  {
    method: 'Lcom/zivalto/tv/AssetClient;.onPageFinished:(Landroid/webkit/WebView;Ljava/lang/String;)V',
    api: 1,
  },
  {
    method:
      'Lcom/zivalto/tv/AssetClient;.onReceivedError:(Landroid/webkit/WebView;ILjava/lang/String;' +
      'Ljava/lang/String;)V',
    api: 1,
  },
  {
    method:
      'Lcom/zivalto/tv/AssetClient;.onReceivedHttpError:(Landroid/webkit/WebView;' +
      'Landroid/webkit/WebResourceRequest;Landroid/webkit/WebResourceResponse;)V',
    api: 23,
    olderSystems: "they show the server's own error page, which Back closes, until the app is opened again",
  },
  {
    method:
      'Lcom/zivalto/tv/AssetClient;.onRenderProcessGone:(Landroid/webkit/WebView;' +
      'Landroid/webkit/RenderProcessGoneDetail;)Z',
    api: 26,
    olderSystems: "they run the renderer in the app's own process, so a crash restarts the whole app",
  },
  {
    method: 'Lcom/zivalto/tv/BootReceiver;.onReceive:(Landroid/content/Context;Landroid/content/Intent;)V',
    api: 1,
  },
  { method: 'Lcom/zivalto/tv/ShellBridge;.run:()V', api: 1 },
  { method: 'Lcom/zivalto/tv/RetryLoad;.run:()V', api: 1 },
  { method: 'Lcom/zivalto/tv/HttpCall;.run:()V', api: 1 },
  { method: 'Lcom/zivalto/tv/PageScript;.run:()V', api: 1 },
];
