# The one screen of the shell: a full-screen WebView showing the web app.
#
# The start address is the string resource "start_url", written by scripts/android.ts when the APK is
# built: the bundled app at https://appassets.androidplatform.net/assets/index.html, or a hosted build.
# A crashed renderer is replaced by a new WebView, and a load of the app that fails (no answer, or a
# server error) is tried again.
# Back never finishes the Activity; it goes to the page's navigator, which closes the app through the
# bridge when the first screen is left.

.class public final Lcom/zivalto/tv/ShellActivity;
.super Landroid/app/Activity;
.source "ShellActivity.smali"


.field private bridge:Lcom/zivalto/tv/ShellBridge;

.field private webView:Landroid/webkit/WebView;

# The pause before the next try to load the app after a failed one, in milliseconds: 2 s, doubling to 60 s.
.field private retryDelayMs:I

# Whether the load of the app under way has failed.
.field private loadFailing:Z

# Whether the notice of a failed load is on screen instead of the app.
.field private noticeShown:Z


.method public constructor <init>()V
    .locals 0

    invoke-direct {p0}, Landroid/app/Activity;-><init>()V

    return-void
.end method


.method protected onCreate(Landroid/os/Bundle;)V
    .locals 2

    invoke-super {p0, p1}, Landroid/app/Activity;->onCreate(Landroid/os/Bundle;)V

    invoke-virtual {p0}, Landroid/app/Activity;->getWindow()Landroid/view/Window;
    move-result-object v0
    # WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON (0x80) | FLAG_FULLSCREEN (0x400)
    const/16 v1, 0x480
    invoke-virtual {v0, v1}, Landroid/view/Window;->addFlags(I)V

    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->allowInspectionOfDebugBuilds()V
    const/16 v0, 0x7d0
    iput v0, p0, Lcom/zivalto/tv/ShellActivity;->retryDelayMs:I
    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->showNewWebView()V

    return-void
.end method


# A WebView with its bridge, on screen and loading the app. Made again when the old one's renderer is gone.
.method private showNewWebView()V
    .locals 5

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
    const-string v3, "app_origin"
    invoke-direct {p0, v3}, Lcom/zivalto/tv/ShellActivity;->stringResource(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v3
    const-string v4, "page_policy"
    invoke-direct {p0, v4}, Lcom/zivalto/tv/ShellActivity;->stringResource(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v4
    invoke-direct {v1, p0, v2, v3, v4}, Lcom/zivalto/tv/AssetClient;-><init>(Lcom/zivalto/tv/ShellActivity;Landroid/content/res/AssetManager;Ljava/lang/String;Ljava/lang/String;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebViewClient(Landroid/webkit/WebViewClient;)V

    # A new bridge hands out a new key; it takes the Activity's state over from the one it replaces.
    new-instance v1, Lcom/zivalto/tv/ShellBridge;
    invoke-direct {v1, p0, v0}, Lcom/zivalto/tv/ShellBridge;-><init>(Landroid/app/Activity;Landroid/webkit/WebView;)V
    iget-object v2, p0, Lcom/zivalto/tv/ShellActivity;->bridge:Lcom/zivalto/tv/ShellBridge;
    if-eqz v2, :fresh
    invoke-virtual {v2}, Lcom/zivalto/tv/ShellBridge;->currentLifecycleState()Ljava/lang/String;
    move-result-object v2
    invoke-virtual {v1, v2}, Lcom/zivalto/tv/ShellBridge;->setLifecycleState(Ljava/lang/String;)V

    :fresh
    iput-object v1, p0, Lcom/zivalto/tv/ShellActivity;->bridge:Lcom/zivalto/tv/ShellBridge;
    const-string v2, "ZivaltoAndroid"
    invoke-virtual {v0, v1, v2}, Landroid/webkit/WebView;->addJavascriptInterface(Ljava/lang/Object;Ljava/lang/String;)V

    invoke-virtual {p0, v0}, Landroid/app/Activity;->setContentView(Landroid/view/View;)V
    # The remote's arrows and select go to the page.
    invoke-virtual {v0}, Landroid/view/View;->requestFocus()Z
    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->hideSystemBars()V

    invoke-direct {p0, v0}, Lcom/zivalto/tv/ShellActivity;->loadApp(Landroid/webkit/WebView;)V

    return-void
.end method


# Starts a load of the app in the given WebView. Only a load the shell starts clears a failure: the
# WebView may still report on the load that failed (its page started or finished) after the notice is up.
.method private loadApp(Landroid/webkit/WebView;)V
    .locals 3

    const/4 v0, 0x0
    iput-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->loadFailing:Z
    const-string v0, "start_url"
    invoke-direct {p0, v0}, Lcom/zivalto/tv/ShellActivity;->stringResource(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    const-string v1, "ZivaltoTV"
    const-string v2, "Loading "
    invoke-virtual {v2, v0}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    invoke-static {v1, v2}, Landroid/util/Log;->i(Ljava/lang/String;Ljava/lang/String;)I
    invoke-virtual {p1, v0}, Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V

    return-void
.end method


# The renderer of the given WebView crashed or was killed for memory: nobody is there to restart the app, so
# a new WebView takes the old one's place and loads the app again.
.method replaceWebView(Landroid/webkit/WebView;)V
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    if-ne p1, v0, :done
    const-string v0, "ZivaltoTV"
    const-string v1, "The page's renderer is gone; loading the app in a new WebView"
    invoke-static {v0, v1}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I
    invoke-direct {p0}, Lcom/zivalto/tv/ShellActivity;->showNewWebView()V
    invoke-virtual {p1}, Landroid/webkit/WebView;->destroy()V

    :done
    return-void
.end method


# The app did not load in the given WebView (a hosted build while the network is down, or its host
# answers with a server error): a notice instead, and another try after a pause that doubles each time,
# up to a minute. Back on the notice closes the app, since no page is there to decide. A load that fails
# twice over (an error, then the error page's own) is one failure. loadData reads its text as a URL, so
# the notice has no '#' or '%' in it.
.method loadFailed(Landroid/webkit/WebView;)V
    .locals 5

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    if-ne p1, v0, :done
    iget-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->loadFailing:Z
    if-nez v0, :done
    const/4 v0, 0x1
    iput-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->loadFailing:Z
    iput-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->noticeShown:Z

    const-string v0, "<!doctype html><meta charset=utf-8><body style=\"margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:black;color:white;font:28px sans-serif\"><p>Zivalto TV cannot reach its server. Trying again... (Back closes the app.)</p>"
    const-string v1, "text/html"
    const-string v2, "utf-8"
    invoke-virtual {p1, v0, v1, v2}, Landroid/webkit/WebView;->loadData(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V

    iget v0, p0, Lcom/zivalto/tv/ShellActivity;->retryDelayMs:I
    const-string v1, "ZivaltoTV"
    const-string v2, "The app did not load; trying again in ms: "
    invoke-static {v0}, Ljava/lang/String;->valueOf(I)Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v2, v3}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    invoke-static {v1, v2}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I

    new-instance v1, Lcom/zivalto/tv/RetryLoad;
    invoke-direct {v1, p0, p1}, Lcom/zivalto/tv/RetryLoad;-><init>(Lcom/zivalto/tv/ShellActivity;Landroid/webkit/WebView;)V
    int-to-long v2, v0
    invoke-virtual {p1, v1, v2, v3}, Landroid/view/View;->postDelayed(Ljava/lang/Runnable;J)Z

    mul-int/lit8 v0, v0, 0x2
    const v1, 0xea60
    if-le v0, v1, :kept
    move v0, v1

    :kept
    iput v0, p0, Lcom/zivalto/tv/ShellActivity;->retryDelayMs:I

    :done
    return-void
.end method


.method retryLoad(Landroid/webkit/WebView;)V
    .locals 1

    iget-object v0, p0, Lcom/zivalto/tv/ShellActivity;->webView:Landroid/webkit/WebView;
    if-ne p1, v0, :done
    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellActivity;->loadApp(Landroid/webkit/WebView;)V

    :done
    return-void
.end method


# A page of the app finished loading; unless its load failed, the app is on screen again.
.method appPageFinished()V
    .locals 1

    iget-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->loadFailing:Z
    if-nez v0, :done
    const/4 v0, 0x0
    iput-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->noticeShown:Z
    const/16 v0, 0x7d0
    iput v0, p0, Lcom/zivalto/tv/ShellActivity;->retryDelayMs:I

    :done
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


# The WebView does not pass the back key to the page, so it arrives here; the page decides, unless the
# notice of a failed load stands in its place.
.method public onBackPressed()V
    .locals 1

    iget-boolean v0, p0, Lcom/zivalto/tv/ShellActivity;->noticeShown:Z
    if-eqz v0, :page
    invoke-virtual {p0}, Landroid/app/Activity;->finish()V
    return-void

    :page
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


# A string resource written by scripts/android_build.ts: start_url, app_origin or page_policy. Looked up by
# name because the resource ids are assigned by aapt at build time.
.method private stringResource(Ljava/lang/String;)Ljava/lang/String;
    .locals 3

    invoke-virtual {p0}, Landroid/content/Context;->getResources()Landroid/content/res/Resources;
    move-result-object v0
    const-string v1, "string"
    invoke-virtual {p0}, Landroid/content/Context;->getPackageName()Ljava/lang/String;
    move-result-object v2
    invoke-virtual {v0, p1, v1, v2}, Landroid/content/res/Resources;->getIdentifier(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)I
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
