# Answers https://appassets.androidplatform.net/assets/<path> from the APK's assets/www/<path>.
#
# Module scripts do not load from file: addresses (their origin is null), so the bundled app is given an
# https origin of its own. The host is reserved for this use and never resolved: every request to it is
# answered here, with 404 for anything that is not an asset. Other addresses go to the network.
# Assets are answered with the headers the hosted page gets: its Content-Security-Policy (built from the
# same settings, the string resource page_policy), no framing, no sniffing, the referrer YouTube needs.
#
# The top frame never leaves the app's origin (the string resource app_origin): any other address the page
# navigates to goes to the system, which opens it in a browser or an app, if it is http, https, mailto or
# tel; anything else is refused. The client also reports to ShellActivity the loads of the app's page
# that finished, their failures (no answer, or a server error) and a renderer that is gone.

.class public final Lcom/zivalto/tv/AssetClient;
.super Landroid/webkit/WebViewClient;
.source "AssetClient.smali"


# Pairs of file extension and MIME type. Module scripts are refused under any type but JavaScript's, so
# every extension the web build writes needs a row (scripts/android.ts checks this when it bundles the app).
# Extensions are compared as written: the web build writes them in lower case.
.field private static final TYPES:[Ljava/lang/String;

.field private final assets:Landroid/content/res/AssetManager;

.field private final activity:Lcom/zivalto/tv/ShellActivity;

.field private final origin:Ljava/lang/String;

# The response headers of every asset.
.field private final headers:Ljava/util/HashMap;


.method static constructor <clinit>()V
    .locals 3

    const/16 v0, 0x1e
    new-array v0, v0, [Ljava/lang/String;

    const/4 v1, 0x0
    const-string v2, "html"
    aput-object v2, v0, v1
    const/4 v1, 0x1
    const-string v2, "text/html"
    aput-object v2, v0, v1

    const/4 v1, 0x2
    const-string v2, "js"
    aput-object v2, v0, v1
    const/4 v1, 0x3
    const-string v2, "text/javascript"
    aput-object v2, v0, v1

    const/4 v1, 0x4
    const-string v2, "css"
    aput-object v2, v0, v1
    const/4 v1, 0x5
    const-string v2, "text/css"
    aput-object v2, v0, v1

    const/4 v1, 0x6
    const-string v2, "json"
    aput-object v2, v0, v1
    const/4 v1, 0x7
    const-string v2, "application/json"
    aput-object v2, v0, v1

    const/16 v1, 0x8
    const-string v2, "png"
    aput-object v2, v0, v1
    const/16 v1, 0x9
    const-string v2, "image/png"
    aput-object v2, v0, v1

    const/16 v1, 0xa
    const-string v2, "jpg"
    aput-object v2, v0, v1
    const/16 v1, 0xb
    const-string v2, "image/jpeg"
    aput-object v2, v0, v1

    const/16 v1, 0xc
    const-string v2, "jpeg"
    aput-object v2, v0, v1
    const/16 v1, 0xd
    const-string v2, "image/jpeg"
    aput-object v2, v0, v1

    const/16 v1, 0xe
    const-string v2, "webp"
    aput-object v2, v0, v1
    const/16 v1, 0xf
    const-string v2, "image/webp"
    aput-object v2, v0, v1

    const/16 v1, 0x10
    const-string v2, "svg"
    aput-object v2, v0, v1
    const/16 v1, 0x11
    const-string v2, "image/svg+xml"
    aput-object v2, v0, v1

    const/16 v1, 0x12
    const-string v2, "mp4"
    aput-object v2, v0, v1
    const/16 v1, 0x13
    const-string v2, "video/mp4"
    aput-object v2, v0, v1

    const/16 v1, 0x14
    const-string v2, "webm"
    aput-object v2, v0, v1
    const/16 v1, 0x15
    const-string v2, "video/webm"
    aput-object v2, v0, v1

    const/16 v1, 0x16
    const-string v2, "woff2"
    aput-object v2, v0, v1
    const/16 v1, 0x17
    const-string v2, "font/woff2"
    aput-object v2, v0, v1

    const/16 v1, 0x18
    const-string v2, "woff"
    aput-object v2, v0, v1
    const/16 v1, 0x19
    const-string v2, "font/woff"
    aput-object v2, v0, v1

    const/16 v1, 0x1a
    const-string v2, "txt"
    aput-object v2, v0, v1
    const/16 v1, 0x1b
    const-string v2, "text/plain"
    aput-object v2, v0, v1

    const/16 v1, 0x1c
    const-string v2, "wasm"
    aput-object v2, v0, v1
    const/16 v1, 0x1d
    const-string v2, "application/wasm"
    aput-object v2, v0, v1

    sput-object v0, Lcom/zivalto/tv/AssetClient;->TYPES:[Ljava/lang/String;

    return-void
.end method


.method public constructor <init>(Lcom/zivalto/tv/ShellActivity;Landroid/content/res/AssetManager;Ljava/lang/String;Ljava/lang/String;)V
    .locals 3

    invoke-direct {p0}, Landroid/webkit/WebViewClient;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/AssetClient;->activity:Lcom/zivalto/tv/ShellActivity;
    iput-object p2, p0, Lcom/zivalto/tv/AssetClient;->assets:Landroid/content/res/AssetManager;
    iput-object p3, p0, Lcom/zivalto/tv/AssetClient;->origin:Ljava/lang/String;

    new-instance v0, Ljava/util/HashMap;
    invoke-direct {v0}, Ljava/util/HashMap;-><init>()V
    const-string v1, "Content-Security-Policy"
    invoke-virtual {v0, v1, p4}, Ljava/util/HashMap;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "X-Frame-Options"
    const-string v2, "DENY"
    invoke-virtual {v0, v1, v2}, Ljava/util/HashMap;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "X-Content-Type-Options"
    const-string v2, "nosniff"
    invoke-virtual {v0, v1, v2}, Ljava/util/HashMap;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "Referrer-Policy"
    const-string v2, "strict-origin-when-cross-origin"
    invoke-virtual {v0, v1, v2}, Ljava/util/HashMap;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    iput-object v0, p0, Lcom/zivalto/tv/AssetClient;->headers:Ljava/util/HashMap;

    return-void
.end method


# Android 7 and later ask this one, for every frame; only the top frame is kept on the app's origin.
.method public shouldOverrideUrlLoading(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z
    .locals 1

    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->isForMainFrame()Z
    move-result v0
    if-nez v0, :top
    return v0

    :top
    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->getUrl()Landroid/net/Uri;
    move-result-object v0
    invoke-virtual {v0}, Landroid/net/Uri;->toString()Ljava/lang/String;
    move-result-object v0
    invoke-direct {p0, p1, v0}, Lcom/zivalto/tv/AssetClient;->keepsOut(Landroid/webkit/WebView;Ljava/lang/String;)Z
    move-result v0

    return v0
.end method


# Android 5 and 6 ask this one, for navigations of the top frame.
.method public shouldOverrideUrlLoading(Landroid/webkit/WebView;Ljava/lang/String;)Z
    .locals 1

    invoke-direct {p0, p1, p2}, Lcom/zivalto/tv/AssetClient;->keepsOut(Landroid/webkit/WebView;Ljava/lang/String;)Z
    move-result v0

    return v0
.end method


# Whether the address is the app's own origin or a page under it.
.method isAppAddress(Ljava/lang/String;)Z
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/AssetClient;->origin:Ljava/lang/String;
    invoke-virtual {v0, p1}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v1
    if-nez v1, :yes
    const-string v1, "/"
    invoke-virtual {v0, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    invoke-static {p1}, Ljava/lang/String;->valueOf(Ljava/lang/Object;)Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v1, v0}, Ljava/lang/String;->startsWith(Ljava/lang/String;)Z
    move-result v1

    :yes
    return v1
.end method


# True (the WebView does not go there) for any address off the app's origin, which goes to the system
# instead when it is one the page may open at all.
.method private keepsOut(Landroid/webkit/WebView;Ljava/lang/String;)Z
    .locals 5

    invoke-virtual {p0, p2}, Lcom/zivalto/tv/AssetClient;->isAppAddress(Ljava/lang/String;)Z
    move-result v0
    if-eqz v0, :elsewhere
    const/4 v0, 0x0
    return v0

    :elsewhere
    invoke-static {p2}, Landroid/net/Uri;->parse(Ljava/lang/String;)Landroid/net/Uri;
    move-result-object v0
    invoke-virtual {v0}, Landroid/net/Uri;->getScheme()Ljava/lang/String;
    move-result-object v1
    invoke-static {v1}, Ljava/lang/String;->valueOf(Ljava/lang/Object;)Ljava/lang/String;
    move-result-object v1
    const-string v2, " http https mailto tel "
    const-string v3, " "
    invoke-virtual {v3, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v4
    invoke-virtual {v4, v3}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v4
    invoke-virtual {v2, v4}, Ljava/lang/String;->contains(Ljava/lang/CharSequence;)Z
    move-result v2
    if-eqz v2, :refused

    new-instance v2, Landroid/content/Intent;
    const-string v3, "android.intent.action.VIEW"
    invoke-direct {v2, v3, v0}, Landroid/content/Intent;-><init>(Ljava/lang/String;Landroid/net/Uri;)V
    # Intent.FLAG_ACTIVITY_NEW_TASK: the browser opens in a task of its own, and back returns to the app.
    const/high16 v3, 0x10000000
    invoke-virtual {v2, v3}, Landroid/content/Intent;->addFlags(I)Landroid/content/Intent;
    :try_start
    invoke-virtual {p1}, Landroid/view/View;->getContext()Landroid/content/Context;
    move-result-object v3
    invoke-virtual {v3, v2}, Landroid/content/Context;->startActivity(Landroid/content/Intent;)V
    :try_end
    .catch Landroid/content/ActivityNotFoundException; {:try_start .. :try_end} :refused
    const/4 v0, 0x1
    return v0

    # The address itself is left out of the log: it may carry a token in its query.
    :refused
    const-string v0, "ZivaltoTV"
    const-string v2, "Kept the app from going to a "
    invoke-virtual {v2, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    const-string v3, " address"
    invoke-virtual {v2, v3}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    invoke-static {v0, v2}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I
    const/4 v0, 0x1
    return v0
.end method


.method public onPageFinished(Landroid/webkit/WebView;Ljava/lang/String;)V
    .locals 1

    invoke-virtual {p0, p2}, Lcom/zivalto/tv/AssetClient;->isAppAddress(Ljava/lang/String;)Z
    move-result v0
    if-eqz v0, :done
    iget-object v0, p0, Lcom/zivalto/tv/AssetClient;->activity:Lcom/zivalto/tv/ShellActivity;
    invoke-virtual {v0}, Lcom/zivalto/tv/ShellActivity;->appPageFinished()V

    :done
    return-void
.end method


# Called for the top frame only, on every system (Android 6 and later call it from their newer form).
.method public onReceivedError(Landroid/webkit/WebView;ILjava/lang/String;Ljava/lang/String;)V
    .locals 1

    iget-object v0, p0, Lcom/zivalto/tv/AssetClient;->activity:Lcom/zivalto/tv/ShellActivity;
    invoke-virtual {v0, p1}, Lcom/zivalto/tv/ShellActivity;->loadFailed(Landroid/webkit/WebView;)V

    return-void
.end method


# Android 6 and later: the server answered the top frame with an error of its own (a venue host whose
# server is down answers 502 or 503). That page is no app, so it is treated as a load that failed.
.method public onReceivedHttpError(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;Landroid/webkit/WebResourceResponse;)V
    .locals 3

    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->isForMainFrame()Z
    move-result v0
    if-eqz v0, :done
    invoke-virtual {p3}, Landroid/webkit/WebResourceResponse;->getStatusCode()I
    move-result v0
    const/16 v1, 0x1f4
    if-lt v0, v1, :done

    const-string v1, "ZivaltoTV"
    const-string v2, "The app's page was answered with HTTP "
    invoke-static {v0}, Ljava/lang/String;->valueOf(I)Ljava/lang/String;
    move-result-object v0
    invoke-virtual {v2, v0}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    invoke-static {v1, v2}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I
    iget-object v0, p0, Lcom/zivalto/tv/AssetClient;->activity:Lcom/zivalto/tv/ShellActivity;
    invoke-virtual {v0, p1}, Lcom/zivalto/tv/ShellActivity;->loadFailed(Landroid/webkit/WebView;)V

    :done
    return-void
.end method


# Android 8 and later: a renderer that crashed or was killed would take the app with it unless this says
# it was dealt with. Older systems run the renderer in the app's own process, which then restarts whole.
.method public onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z
    .locals 1

    iget-object v0, p0, Lcom/zivalto/tv/AssetClient;->activity:Lcom/zivalto/tv/ShellActivity;
    invoke-virtual {v0, p1}, Lcom/zivalto/tv/ShellActivity;->replaceWebView(Landroid/webkit/WebView;)V
    const/4 v0, 0x1

    return v0
.end method


.method public shouldInterceptRequest(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Landroid/webkit/WebResourceResponse;
    .locals 8

    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->getUrl()Landroid/net/Uri;
    move-result-object v0
    const-string v1, "appassets.androidplatform.net"
    invoke-virtual {v0}, Landroid/net/Uri;->getHost()Ljava/lang/String;
    move-result-object v2
    invoke-virtual {v1, v2}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v1
    if-nez v1, :ours
    const/4 v0, 0x0
    return-object v0

    :ours
    invoke-virtual {v0}, Landroid/net/Uri;->getPath()Ljava/lang/String;
    move-result-object v0
    invoke-static {v0}, Lcom/zivalto/tv/AssetClient;->assetName(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v1
    if-eqz v1, :missing

    :try_start
    iget-object v2, p0, Lcom/zivalto/tv/AssetClient;->assets:Landroid/content/res/AssetManager;
    invoke-virtual {v2, v1}, Landroid/content/res/AssetManager;->open(Ljava/lang/String;)Ljava/io/InputStream;
    move-result-object v2
    :try_end
    .catch Ljava/io/IOException; {:try_start .. :try_end} :missing

    invoke-static {v1}, Lcom/zivalto/tv/AssetClient;->mimeType(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v1
    new-instance v0, Landroid/webkit/WebResourceResponse;
    # No charset: the page declares UTF-8, and module scripts and JSON are always read as UTF-8.
    const/4 v3, 0x0
    const/16 v4, 0xc8
    const-string v5, "OK"
    iget-object v6, p0, Lcom/zivalto/tv/AssetClient;->headers:Ljava/util/HashMap;
    move-object v7, v2
    move-object v2, v3
    move v3, v4
    move-object v4, v5
    move-object v5, v6
    move-object v6, v7
    invoke-direct/range {v0 .. v6}, Landroid/webkit/WebResourceResponse;-><init>(Ljava/lang/String;Ljava/lang/String;ILjava/lang/String;Ljava/util/Map;Ljava/io/InputStream;)V

    return-object v0

    :missing
    const-string v1, "ZivaltoTV"
    invoke-static {v0}, Ljava/lang/String;->valueOf(Ljava/lang/Object;)Ljava/lang/String;
    move-result-object v0
    const-string v2, "No asset for "
    invoke-virtual {v2, v0}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    invoke-static {v1, v2}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I
    invoke-static {}, Lcom/zivalto/tv/AssetClient;->notFound()Landroid/webkit/WebResourceResponse;
    move-result-object v0

    return-object v0
.end method


# The asset under www/ for a path below /assets/ ("/assets/" itself is index.html); null for any other
# path and for one that tries to climb out of www/.
.method static assetName(Ljava/lang/String;)Ljava/lang/String;
    .locals 3

    const/4 v0, 0x0
    if-eqz p0, :refused
    const-string v1, "/assets/"
    invoke-virtual {p0, v1}, Ljava/lang/String;->startsWith(Ljava/lang/String;)Z
    move-result v2
    if-eqz v2, :refused
    const-string v1, ".."
    invoke-virtual {p0, v1}, Ljava/lang/String;->contains(Ljava/lang/CharSequence;)Z
    move-result v2
    if-nez v2, :refused

    const/16 v1, 0x8
    invoke-virtual {p0, v1}, Ljava/lang/String;->substring(I)Ljava/lang/String;
    move-result-object v0
    const-string v1, "/"
    invoke-virtual {v0, v1}, Ljava/lang/String;->endsWith(Ljava/lang/String;)Z
    move-result v2
    invoke-virtual {v0}, Ljava/lang/String;->isEmpty()Z
    move-result v1
    or-int/2addr v2, v1
    if-eqz v2, :named
    const-string v1, "index.html"
    invoke-virtual {v0, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0

    :named
    const-string v1, "www/"
    invoke-virtual {v1, v0}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0

    :refused
    return-object v0
.end method


.method static mimeType(Ljava/lang/String;)Ljava/lang/String;
    .locals 5

    const/16 v0, 0x2e
    invoke-virtual {p0, v0}, Ljava/lang/String;->lastIndexOf(I)I
    move-result v0
    add-int/lit8 v0, v0, 0x1
    invoke-virtual {p0, v0}, Ljava/lang/String;->substring(I)Ljava/lang/String;
    move-result-object v0

    sget-object v1, Lcom/zivalto/tv/AssetClient;->TYPES:[Ljava/lang/String;
    array-length v2, v1
    const/4 v3, 0x0

    :next
    if-ge v3, v2, :unknown
    aget-object v4, v1, v3
    invoke-virtual {v0, v4}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v4
    if-nez v4, :found
    add-int/lit8 v3, v3, 0x2
    goto :next

    :found
    add-int/lit8 v3, v3, 0x1
    aget-object v0, v1, v3
    return-object v0

    :unknown
    const-string v0, "application/octet-stream"
    return-object v0
.end method


.method private static notFound()Landroid/webkit/WebResourceResponse;
    .locals 7

    new-instance v0, Landroid/webkit/WebResourceResponse;
    const-string v1, "text/plain"
    const/4 v2, 0x0
    const/16 v3, 0x194
    const-string v4, "Not Found"
    new-instance v5, Ljava/util/HashMap;
    invoke-direct {v5}, Ljava/util/HashMap;-><init>()V
    new-instance v6, Ljava/io/ByteArrayInputStream;
    const/4 v2, 0x0
    new-array v2, v2, [B
    invoke-direct {v6, v2}, Ljava/io/ByteArrayInputStream;-><init>([B)V
    const/4 v2, 0x0
    invoke-direct/range {v0 .. v6}, Landroid/webkit/WebResourceResponse;-><init>(Ljava/lang/String;Ljava/lang/String;ILjava/lang/String;Ljava/util/Map;Ljava/io/InputStream;)V

    return-object v0
.end method
