# The one screen of the shell: a full-screen WebView showing the web app.
#
# The start address is the string resource "start_url", written by scripts/android.ts when the APK is
# built: the bundled app at https://appassets.androidplatform.net/assets/index.html, or a hosted build.
# Back never finishes the Activity; it goes to the page's navigator, which closes the app through the
# bridge when the first screen is left.

.class public final Lcom/zivalto/tv/ShellActivity;
.super Landroid/app/Activity;
.source "ShellActivity.smali"


.field private bridge:Lcom/zivalto/tv/ShellBridge;

.field private webView:Landroid/webkit/WebView;


.method public constructor <init>()V
    .locals 0

    invoke-direct {p0}, Landroid/app/Activity;-><init>()V

    return-void
.end method


.method protected onCreate(Landroid/os/Bundle;)V
    .locals 4

    invoke-super {p0, p1}, Landroid/app/Activity;->onCreate(Landroid/os/Bundle;)V

    invoke-virtual {p0}, Landroid/app/Activity;->getWindow()Landroid/view/Window;
    move-result-object v0
    # WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON (0x80) | FLAG_FULLSCREEN (0x400)
    const/16 v1, 0x480
    invoke-virtual {v0, v1}, Landroid/view/Window;->addFlags(I)V

    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->allowInspectionOfDebugBuilds()V

    new-instance v0, Landroid/webkit/WebView;
    invoke-direct {v0, p0}, Landroid/webkit/WebView;-><init>(Landroid/content/Context;)V
    iput-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;

    # Opaque black, as the window behind it.
    const/high16 v1, -0x1000000
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setBackgroundColor(I)V

    invoke-virtual {v0}, Landroid/webkit/WebView;->getSettings()Landroid/webkit/WebSettings;
    move-result-object v1
    const/4 v2, 0x1
    const/4 v3, 0x0
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setJavaScriptEnabled(Z)V
    invoke-virtual {v1, v2}, Landroid/webkit/WebSettings;->setDomStorageEnabled(Z)V
    # The wall starts its videos by itself; nobody touches a TV.
    invoke-virtual {v1, v3}, Landroid/webkit/WebSettings;->setMediaPlaybackRequiresUserGesture(Z)V
    # The app comes from the APK's assets or from https, never from file: addresses.
    invoke-virtual {v1, v3}, Landroid/webkit/WebSettings;->setAllowFileAccess(Z)V

    new-instance v1, Lcom/zivalto/tv/AssetClient;
    invoke-virtual {p0}, Landroid/content/Context;->getAssets()Landroid/content/res/AssetManager;
    move-result-object v2
    invoke-direct {v1, v2}, Lcom/zivalto/tv/AssetClient;-><init>(Landroid/content/res/AssetManager;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebViewClient(Landroid/webkit/WebViewClient;)V

    new-instance v1, Lcom/zivalto/tv/ShellBridge;
    invoke-direct {v1, p0, v0}, Lcom/zivalto/tv/ShellBridge;-><init>(Landroid/app/Activity;Landroid/webkit/WebView;)V
    iput-object v1, p0, Lcom/zivalto/tv/ShellActivity;->bridge:Lcom/zivalto/tv/ShellBridge;
    const-string v2, "ZivaltoAndroid"
    invoke-virtual {v0, v1, v2}, Landroid/webkit/WebView;->addJavascriptInterface(Ljava/lang/Object;Ljava/lang/String;)V

    invoke-virtual {p0, v0}, Landroid/app/Activity;->setContentView(Landroid/view/View;)V
    # The remote's arrows and select go to the page.
    invoke-virtual {v0}, Landroid/view/View;->requestFocus()Z
    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->hideSystemBars()V

    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->startAddress()Ljava/lang/String;
    move-result-object v1
    const-string v2, "ZivaltoTV"
    const-string v3, "Loading "
    invoke-virtual {v3, v1}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v3
    invoke-static {v2, v3}, Landroid/util/Log;->i(Ljava/lang/String;Ljava/lang/String;)I
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V

    return-void
.end method


.method protected onResume()V
    .locals 2

    invoke-super {p0}, Landroid/app/Activity;->onResume()V

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    invoke-virtual {v0}, Landroid/webkit/WebView;->onResume()V
    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->hideSystemBars()V

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->bridge:Lcom/zivalto/tv/ShellBridge;
    const-string v1, "resumed"
    invoke-virtual {v0, v1}, Lcom/zivalto/tv/ShellBridge;->setLifecycleState(Ljava/lang/String;)V
    const-string v0, "window.__zivaltoLifecycle && window.__zivaltoLifecycle('resumed')"
    invoke-direct {p0, v0}, Lcom/zivalto/tv/ShellActivity;->runInPage(Ljava/lang/String;)V

    return-void
.end method


# The page hears of the pause before the WebView pauses its animations (JavaScript keeps running).
.method protected onPause()V
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->bridge:Lcom/zivalto/tv/ShellBridge;
    const-string v1, "paused"
    invoke-virtual {v0, v1}, Lcom/zivalto/tv/ShellBridge;->setLifecycleState(Ljava/lang/String;)V
    const-string v0, "window.__zivaltoLifecycle && window.__zivaltoLifecycle('paused')"
    invoke-direct {p0, v0}, Lcom/zivalto/tv/ShellActivity;->runInPage(Ljava/lang/String;)V

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    invoke-virtual {v0}, Landroid/webkit/WebView;->onPause()V

    invoke-super {p0}, Landroid/app/Activity;->onPause()V

    return-void
.end method


# Destroyed with the Activity, so that a playing video stops when the app is closed.
.method protected onDestroy()V
    .locals 1

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :done
    invoke-virtual {v0}, Landroid/webkit/WebView;->destroy()V

    :done
    invoke-super {p0}, Landroid/app/Activity;->onDestroy()V

    return-void
.end method


# A dialog or the system's own overlay brings the bars back; hide them again once the focus returns.
.method public onWindowFocusChanged(Z)V
    .locals 0

    invoke-super {p0, p1}, Landroid/app/Activity;->onWindowFocusChanged(Z)V
    if-eqz p1, :done
    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->hideSystemBars()V

    :done
    return-void
.end method


# The WebView does not pass the back key to the page, so it arrives here; the page decides.
.method public onBackPressed()V
    .locals 1

    const-string v0, "window.__zivaltoBack && window.__zivaltoBack()"
    invoke-direct {p0, v0}, Lcom/zivalto/tv/ShellActivity;->runInPage(Ljava/lang/String;)V

    return-void
.end method


.method private runInPage(Ljava/lang/String;)V
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    const/4 v1, 0x0
    invoke-virtual {v0, p1, v1}, Landroid/webkit/WebView;->evaluateJavascript(Ljava/lang/String;Landroid/webkit/ValueCallback;)V

    return-void
.end method


.method private hideSystemBars()V
    .locals 2

    invoke-virtual {p0}, Landroid/app/Activity;->getWindow()Landroid/view/Window;
    move-result-object v0
    invoke-virtual {v0}, Landroid/view/Window;->getDecorView()Landroid/view/View;
    move-result-object v0
    # View.SYSTEM_UI_FLAG_LAYOUT_STABLE (0x100) | _LAYOUT_HIDE_NAVIGATION (0x200) | _LAYOUT_FULLSCREEN (0x400)
    # | _HIDE_NAVIGATION (0x2) | _FULLSCREEN (0x4) | _IMMERSIVE_STICKY (0x1000, API 19)
    const/16 v1, 0x1706
    invoke-virtual {v0, v1}, Landroid/view/View;->setSystemUiVisibility(I)V

    return-void
.end method


# Looked up by name because the resource ids are assigned by aapt at build time.
.method private startAddress()Ljava/lang/String;
    .locals 4

    invoke-virtual {p0}, Landroid/content/Context;->getResources()Landroid/content/res/Resources;
    move-result-object v0
    const-string v1, "start_url"
    const-string v2, "string"
    invoke-virtual {p0}, Landroid/content/Context;->getPackageName()Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v0, v1, v2, v3}, Landroid/content/res/Resources;->getIdentifier(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)I
    move-result v1
    invoke-virtual {v0, v1}, Landroid/content/res/Resources;->getString(I)Ljava/lang/String;
    move-result-object v0

    return-object v0
.end method


# A debug build (android:debuggable) lets chrome://inspect attach to the page over adb; a release never.
.method private allowInspectionOfDebugBuilds()V
    .locals 2

    invoke-virtual {p0}, Landroid/content/Context;->getApplicationInfo()Landroid/content/pm/ApplicationInfo;
    move-result-object v0
    iget v0, v0, Landroid/content/pm/ApplicationInfo;->flags:I
    # ApplicationInfo.FLAG_DEBUGGABLE
    and-int/lit8 v0, v0, 0x2
    if-eqz v0, :done
    const/4 v1, 0x1
    invoke-static {v1}, Landroid/webkit/WebView;->setWebContentsDebuggingEnabled(Z)V

    :done
    return-void
.end method
