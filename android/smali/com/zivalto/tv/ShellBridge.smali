# The page's window.ZivaltoAndroid. Only the methods with the JavascriptInterface annotation are visible to
# the page (API 17 and later), and they run on the WebView's bridge thread, not on the main thread.
#
# The WebView puts the object into every frame, the YouTube player's too, and cannot say which frame
# calls. So the app's page attaches first, at start-up, before it has made any frame, and gets a key that
# is handed out once per WebView; every other call must bring it, and one without it is refused. The page
# keeps the key in its session storage, which only pages of its own origin in this WebView share, for the
# reloads it makes itself.

.class public final Lcom/zivalto/tv/ShellBridge;
.super Ljava/lang/Object;
.source "ShellBridge.smali"

# Run on the main thread to finish the Activity.
.implements Ljava/lang/Runnable;

# Tells the page how its HTTP exchanges go.
.implements Lcom/zivalto/tv/HttpListener;


.field private final activity:Landroid/app/Activity;

.field private final webView:Landroid/webkit/WebView;

.field private final key:Ljava/lang/String;

.field private final keyHandedOut:Ljava/util/concurrent/atomic/AtomicBoolean;

# Finished exchanges' answers by id (Integer to String), until the page fetches them with httpResult.
.field private final httpAnswers:Ljava/util/concurrent/ConcurrentHashMap;

# Their bodies by id (Integer to ReplyBody), until the page has fetched every block with httpBody.
.field private final httpBodies:Ljava/util/concurrent/ConcurrentHashMap;

# Written on the main thread, read on the bridge thread.
.field private volatile lifecycleState:Ljava/lang/String;


.method public constructor <init>(Landroid/app/Activity;Landroid/webkit/WebView;)V
    .locals 1

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    iput-object p2, p0, Lcom/zivalto/tv/ShellBridge;->webView:Landroid/webkit/WebView;
    new-instance v0, Ljava/util/concurrent/ConcurrentHashMap;
    invoke-direct {v0}, Ljava/util/concurrent/ConcurrentHashMap;-><init>()V
    iput-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpAnswers:Ljava/util/concurrent/ConcurrentHashMap;
    new-instance v0, Ljava/util/concurrent/ConcurrentHashMap;
    invoke-direct {v0}, Ljava/util/concurrent/ConcurrentHashMap;-><init>()V
    iput-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpBodies:Ljava/util/concurrent/ConcurrentHashMap;
    invoke-static {}, Ljava/util/UUID;->randomUUID()Ljava/util/UUID;
    move-result-object v0
    invoke-virtual {v0}, Ljava/util/UUID;->toString()Ljava/lang/String;
    move-result-object v0
    iput-object v0, p0, Lcom/zivalto/tv/ShellBridge;->key:Ljava/lang/String;
    new-instance v0, Ljava/util/concurrent/atomic/AtomicBoolean;
    invoke-direct {v0}, Ljava/util/concurrent/atomic/AtomicBoolean;-><init>()V
    iput-object v0, p0, Lcom/zivalto/tv/ShellBridge;->keyHandedOut:Ljava/util/concurrent/atomic/AtomicBoolean;
    # Not yet on screen: onResume says "resumed".
    const-string v0, "paused"
    iput-object v0, p0, Lcom/zivalto/tv/ShellBridge;->lifecycleState:Ljava/lang/String;

    return-void
.end method


# The key for the other calls, to the first caller only; null to every later one.
.method public attach()Ljava/lang/String;
    .locals 3
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->keyHandedOut:Ljava/util/concurrent/atomic/AtomicBoolean;
    const/4 v1, 0x0
    const/4 v2, 0x1
    invoke-virtual {v0, v1, v2}, Ljava/util/concurrent/atomic/AtomicBoolean;->compareAndSet(ZZ)Z
    move-result v0
    if-eqz v0, :taken
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->key:Ljava/lang/String;
    return-object v0

    :taken
    const-string v0, "ZivaltoTV"
    const-string v1, "Refused to attach the bridge a second time"
    invoke-static {v0, v1}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I
    const/4 v0, 0x0
    return-object v0
.end method


# Throws, which the page sees as an exception, unless the call brings the key; compared in constant time.
.method private admit(Ljava/lang/String;)V
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->key:Ljava/lang/String;
    invoke-virtual {v0}, Ljava/lang/String;->getBytes()[B
    move-result-object v0
    invoke-static {p1}, Ljava/lang/String;->valueOf(Ljava/lang/Object;)Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v1}, Ljava/lang/String;->getBytes()[B
    move-result-object v1
    invoke-static {v0, v1}, Ljava/security/MessageDigest;->isEqual([B[B)Z
    move-result v0
    if-eqz v0, :refused
    return-void

    :refused
    const-string v0, "ZivaltoTV"
    const-string v1, "Refused a bridge call without the page's key"
    invoke-static {v0, v1}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I
    new-instance v0, Ljava/lang/SecurityException;
    invoke-direct {v0, v1}, Ljava/lang/SecurityException;-><init>(Ljava/lang/String;)V
    throw v0
.end method


.method public closeApp(Ljava/lang/String;)V
    .locals 1
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    invoke-virtual {v0, p0}, Landroid/app/Activity;->runOnUiThread(Ljava/lang/Runnable;)V

    return-void
.end method


# The device information record as JSON; see DeviceRecord.
.method public deviceInfo(Ljava/lang/String;)Ljava/lang/String;
    .locals 1
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    invoke-static {v0}, Lcom/zivalto/tv/DeviceRecord;->describe(Landroid/app/Activity;)Ljava/lang/String;
    move-result-object v0

    return-object v0
.end method


# "resumed" or "paused".
.method public lifecycleState(Ljava/lang/String;)Ljava/lang/String;
    .locals 1
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V

    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->lifecycleState:Ljava/lang/String;

    return-object v0
.end method


# Whether this system seals with the Android Keystore (Android 6 and later).
.method public keystoreSeals(Ljava/lang/String;)Z
    .locals 2
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V
    sget v0, Landroid/os/Build$VERSION;->SDK_INT:I
    const/16 v1, 0x17
    if-lt v0, v1, :older
    const/4 v0, 0x1
    return v0

    :older
    const/4 v0, 0x0
    return v0
.end method


# The text sealed for the named entry with the Keystore's key (see KeystoreSeal); throws when it cannot be.
.method public sealText(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;
    .locals 0
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V
    invoke-static {p2, p3}, Lcom/zivalto/tv/KeystoreSeal;->seal(Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;
    move-result-object p1

    return-object p1
.end method


# The text of a value sealed for the named entry; throws when it does not open.
.method public openText(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;
    .locals 0
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V
    invoke-static {p2, p3}, Lcom/zivalto/tv/KeystoreSeal;->open(Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;
    move-result-object p1

    return-object p1
.end method


# Starts an HTTP exchange of the page (see HttpCall) and returns at once; the page hears of it through
# window.__zivaltoHttp.
.method public httpSend(Ljava/lang/String;ILjava/lang/String;)V
    .locals 0
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V
    invoke-static {p0, p2, p3}, Lcom/zivalto/tv/HttpCall;->start(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V

    return-void
.end method


# A finished exchange's answer (its head: see HttpCall), handed out once; null when none is waiting under
# the id.
.method public httpResult(Ljava/lang/String;I)Ljava/lang/String;
    .locals 2
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpAnswers:Ljava/util/concurrent/ConcurrentHashMap;
    invoke-static {p2}, Ljava/lang/Integer;->valueOf(I)Ljava/lang/Integer;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/util/concurrent/ConcurrentHashMap;->remove(Ljava/lang/Object;)Ljava/lang/Object;
    move-result-object v0
    check-cast v0, Ljava/lang/String;

    return-object v0
.end method


# A block of a finished exchange's body in base64, each handed out once, the first at index 0; the body is
# let go with its last block. Null when no such block is waiting. The page asks for the blocks in order,
# even of an answer it no longer wants, so that none is kept for good.
.method public httpBody(Ljava/lang/String;II)Ljava/lang/String;
    .locals 3
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    invoke-direct {p0, p1}, Lcom/zivalto/tv/ShellBridge;->admit(Ljava/lang/String;)V
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpBodies:Ljava/util/concurrent/ConcurrentHashMap;
    invoke-static {p2}, Ljava/lang/Integer;->valueOf(I)Ljava/lang/Integer;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/util/concurrent/ConcurrentHashMap;->get(Ljava/lang/Object;)Ljava/lang/Object;
    move-result-object v2
    check-cast v2, Lcom/zivalto/tv/ReplyBody;
    if-eqz v2, :none
    invoke-virtual {v2, p3}, Lcom/zivalto/tv/ReplyBody;->block(I)Ljava/lang/String;
    move-result-object p1
    add-int/lit8 p3, p3, 0x1
    invoke-virtual {v2}, Lcom/zivalto/tv/ReplyBody;->blockCount()I
    move-result p2
    if-lt p3, p2, :more
    invoke-virtual {v0, v1}, Ljava/util/concurrent/ConcurrentHashMap;->remove(Ljava/lang/Object;)Ljava/lang/Object;

    :more
    return-object p1

    :none
    const/4 v0, 0x0

    return-object v0
.end method


.method public headArrived(I)V
    .locals 1

    const-string v0, "head"
    invoke-direct {p0, p1, v0}, Lcom/zivalto/tv/ShellBridge;->tellPage(ILjava/lang/String;)V

    return-void
.end method


# The body is in place before the page hears of the answer. An answer without one takes the place of any
# body an answer before it under the id left (an exchange told again that its reply did not fit).
.method public finished(ILjava/lang/String;Lcom/zivalto/tv/ReplyBody;)V
    .locals 2

    invoke-static {p1}, Ljava/lang/Integer;->valueOf(I)Ljava/lang/Integer;
    move-result-object v1
    if-eqz p3, :no_body
    invoke-virtual {p3}, Lcom/zivalto/tv/ReplyBody;->blockCount()I
    move-result v0
    if-eqz v0, :no_body
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpBodies:Ljava/util/concurrent/ConcurrentHashMap;
    invoke-virtual {v0, v1, p3}, Ljava/util/concurrent/ConcurrentHashMap;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    goto :head

    :no_body
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpBodies:Ljava/util/concurrent/ConcurrentHashMap;
    invoke-virtual {v0, v1}, Ljava/util/concurrent/ConcurrentHashMap;->remove(Ljava/lang/Object;)Ljava/lang/Object;

    :head
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->httpAnswers:Ljava/util/concurrent/ConcurrentHashMap;
    invoke-virtual {v0, v1, p2}, Ljava/util/concurrent/ConcurrentHashMap;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v0, "done"
    invoke-direct {p0, p1, v0}, Lcom/zivalto/tv/ShellBridge;->tellPage(ILjava/lang/String;)V

    return-void
.end method


# Only the id and the stage go into the script; the answer itself is fetched through httpResult, so no
# text of the server's is ever written into code.
.method private tellPage(ILjava/lang/String;)V
    .locals 3

    new-instance v0, Ljava/lang/StringBuilder;
    const-string v1, "window.__zivaltoHttp && window.__zivaltoHttp("
    invoke-direct {v0, v1}, Ljava/lang/StringBuilder;-><init>(Ljava/lang/String;)V
    invoke-virtual {v0, p1}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    const-string v1, ", '"
    invoke-virtual {v0, v1}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v0, p2}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    const-string v1, "')"
    invoke-virtual {v0, v1}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v0}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v0

    new-instance v1, Lcom/zivalto/tv/PageScript;
    iget-object v2, p0, Lcom/zivalto/tv/ShellBridge;->webView:Landroid/webkit/WebView;
    invoke-direct {v1, v2, v0}, Lcom/zivalto/tv/PageScript;-><init>(Landroid/webkit/WebView;Ljava/lang/String;)V
    iget-object v0, p0, Lcom/zivalto/tv/ShellBridge;->activity:Landroid/app/Activity;
    invoke-virtual {v0, v1}, Landroid/app/Activity;->runOnUiThread(Ljava/lang/Runnable;)V

    return-void
.end method


.method currentLifecycleState()Ljava/lang/String;
    .locals 1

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
