# The page's window.ZivaltoAndroid. Only the methods with the JavascriptInterface annotation are visible to
# the page (API 17 and later), and they run on the WebView's bridge thread, not on the main thread.

.class public final Lcom/zivalto/tv/ShellBridge;
.super Ljava/lang/Object;
.source "ShellBridge.smali"

# Run on the main thread to finish the Activity.
.implements Ljava/lang/Runnable;


.field private final activity:Landroid/app/Activity;

# Written on the main thread, read on the bridge thread.
.field private volatile lifecycleState:Ljava/lang/String;


.method public constructor <init>(Landroid/app/Activity;)V
    .locals 1

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    # Not yet on screen: onResume says "resumed".
    const-string v0, "paused"
    iput-object v0, p0, Lcom/zivalto/tv/ShellBridge;->lifecycleState:Ljava/lang/String;

    return-void
.end method


.method public closeApp()V
    .locals 1
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    invoke-virtual {v0, p0}, Landroid/app/Activity;->runOnUiThread(Ljava/lang/Runnable;)V

    return-void
.end method


# The device information record as JSON; see DeviceRecord.
.method public deviceInfo()Ljava/lang/String;
    .locals 1
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    invoke-static {v0}, Lcom/zivalto/tv/DeviceRecord;->describe(Landroid/app/Activity;)Ljava/lang/String;
    move-result-object v0

    return-object v0
.end method


# "resumed" or "paused".
.method public lifecycleState()Ljava/lang/String;
    .locals 1
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->lifecycleState:Ljava/lang/String;

    return-object v0
.end method


.method setLifecycleState(Ljava/lang/String;)V
    .locals 0

    iput-object p1, p0, Lcom/zivalto/tv/ShellBridge;->lifecycleState:Ljava/lang/String;

    return-void
.end method


.method public run()V
    .locals 1

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    invoke-virtual {v0}, Landroid/app/Activity;->finish()V

    return-void
.end method
