# Tries again to load the app, after the pause that ShellActivity.loadFailed chose.

.class final Lcom/zivalto/tv/RetryLoad;
.super Ljava/lang/Object;
.source "RetryLoad.smali"

.implements Ljava/lang/Runnable;


.field private final activity:Lcom/zivalto/tv/ShellActivity;

.field private final webView:Landroid/webkit/WebView;


.method constructor <init>(Lcom/zivalto/tv/ShellActivity;Landroid/webkit/WebView;)V
    .locals 0

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/RetryLoad;->activity:Lcom/zivalto/tv/ShellActivity;
    iput-object p2, p0, Lcom/zivalto/tv/RetryLoad;->webView:Landroid/webkit/WebView;

    return-void
.end method


.method public run()V
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/RetryLoad;->activity:Lcom/zivalto/tv/ShellActivity;
    iget-object v1, p0, Lcom/zivalto/tv/RetryLoad;->webView:Landroid/webkit/WebView;
    invoke-virtual {v0, v1}, Lcom/zivalto/tv/ShellActivity;->retryLoad(Landroid/webkit/WebView;)V

    return-void
.end method
