# Hears how an HTTP exchange of the page goes: when its response head has arrived (so that the page stops
# its clock for the time limit) and, at the end, the answer's head and its body (null when it has none).
# Called on the exchange's own thread.

.class interface abstract Lcom/zivalto/tv/HttpListener;
.super Ljava/lang/Object;
.source "HttpListener.smali"


.method public abstract headArrived(I)V
.end method


.method public abstract finished(ILjava/lang/String;Lcom/zivalto/tv/ReplyBody;)V
.end method
