# A script to run in the page, posted to the main thread, where alone a WebView may be called.

.class final Lcom/zivalto/tv/PageScript;
.super Ljava/lang/Object;
.source "PageScript.smali"

.implements Ljava/lang/Runnable;


.field private final webView:Landroid/webkit/WebView;

.field private final script:Ljava/lang/String;


.method constructor <init>(Landroid/webkit/WebView;Ljava/lang/String;)V
    .locals 0

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/PageScript;->webView:Landroid/webkit/WebView;
    iput-object p2, p0, Lcom/zivalto/tv/PageScript;->script:Ljava/lang/String;

    return-void
.end method


.method public run()V
    .locals 3

    iget-object v0, p0, Lcom/zivalto/tv/PageScript;->webView:Landroid/webkit/WebView;
    iget-object v1, p0, Lcom/zivalto/tv/PageScript;->script:Ljava/lang/String;
    const/4 v2, 0x0
    invoke-virtual {v0, v1, v2}, Landroid/webkit/WebView;->evaluateJavascript(Ljava/lang/String;Landroid/webkit/ValueCallback;)V

    return-void
.end method
