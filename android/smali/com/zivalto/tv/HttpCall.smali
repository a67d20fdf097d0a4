# One HTTP exchange of the page, made with java.net on a thread of its own, so that the page's requests
# carry exactly the headers the app names (Connection and Cookie included, which a WebView drops) and need
# no CORS from servers written for native clients.
#
# The request and the answer are lines of text, binary-safe through base64 (src/platform/http_android.ts
# writes and reads them):
#   request: METHOD, URL, time limit in ms (0: none), header count, one "name value" line per header
#            (both base64), then the body in base64, or "-" for none
#   answer:  "ok", status, reason phrase, header count, one "name value" line per header, body
#            or "fail", the step that failed (request, connect, send, head, body), the exception's class,
#            its message
# The page tells the failure classes apart from the step and the exception; the shell only reports them.

.class final Lcom/zivalto/tv/HttpCall;
.super Ljava/lang/Object;
.source "HttpCall.smali"

.implements Ljava/lang/Runnable;


.field private final listener:Lcom/zivalto/tv/HttpListener;

.field private final id:I

.field private final request:Ljava/lang/String;


.method constructor <init>(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V
    .locals 0

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/HttpCall;->listener:Lcom/zivalto/tv/HttpListener;
    iput p2, p0, Lcom/zivalto/tv/HttpCall;->id:I
    iput-object p3, p0, Lcom/zivalto/tv/HttpCall;->request:Ljava/lang/String;

    return-void
.end method


# A thread per exchange: the app has a handful in flight at most, and a slow one never holds up another.
.method static start(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V
    .locals 2

    new-instance v0, Lcom/zivalto/tv/HttpCall;
    invoke-direct {v0, p0, p1, p2}, Lcom/zivalto/tv/HttpCall;-><init>(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V
    new-instance v1, Ljava/lang/Thread;
    invoke-direct {v1, v0}, Ljava/lang/Thread;-><init>(Ljava/lang/Runnable;)V
    invoke-virtual {v1}, Ljava/lang/Thread;->start()V

    return-void
.end method


.method public run()V
    .locals 3

    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->request:Ljava/lang/String;
    invoke-direct {p0, v0}, Lcom/zivalto/tv/HttpCall;->exchange(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    iget-object v1, p0, Lcom/zivalto/tv/HttpCall;->listener:Lcom/zivalto/tv/HttpListener;
    iget v2, p0, Lcom/zivalto/tv/HttpCall;->id:I
    invoke-interface {v1, v2, v0}, Lcom/zivalto/tv/HttpListener;->finished(ILjava/lang/String;)V

    return-void
.end method


# v0 names the step under way, so that a failure says where it happened; v1 is the connection once open.
.method private exchange(Ljava/lang/String;)Ljava/lang/String;
    .locals 12

    const-string v0, "request"
    const/4 v1, 0x0

    :try_start
    const-string v2, "\n"
    const/4 v3, -0x1
    invoke-virtual {p1, v2, v3}, Ljava/lang/String;->split(Ljava/lang/String;I)[Ljava/lang/String;
    move-result-object v2

    new-instance v3, Ljava/net/URL;
    const/4 v4, 0x1
    aget-object v4, v2, v4
    invoke-direct {v3, v4}, Ljava/net/URL;-><init>(Ljava/lang/String;)V
    invoke-virtual {v3}, Ljava/net/URL;->openConnection()Ljava/net/URLConnection;
    move-result-object v3
    check-cast v3, Ljava/net/HttpURLConnection;
    move-object v1, v3

    const/4 v4, 0x0
    aget-object v4, v2, v4
    invoke-virtual {v1, v4}, Ljava/net/HttpURLConnection;->setRequestMethod(Ljava/lang/String;)V

    # The page keeps the exact limit on the wait for the head; these only free the thread when the
    # server never answers.
    const/4 v4, 0x2
    aget-object v4, v2, v4
    invoke-static {v4}, Ljava/lang/Integer;->parseInt(Ljava/lang/String;)I
    move-result v4
    invoke-virtual {v1, v4}, Ljava/net/URLConnection;->setConnectTimeout(I)V
    invoke-virtual {v1, v4}, Ljava/net/URLConnection;->setReadTimeout(I)V

    const/4 v4, 0x3
    aget-object v4, v2, v4
    invoke-static {v4}, Ljava/lang/Integer;->parseInt(Ljava/lang/String;)I
    move-result v4
    const/4 v5, 0x0

    :header
    if-ge v5, v4, :headers_set
    add-int/lit8 v6, v5, 0x4
    aget-object v6, v2, v6
    const-string v7, " "
    const/4 v8, -0x1
    invoke-virtual {v6, v7, v8}, Ljava/lang/String;->split(Ljava/lang/String;I)[Ljava/lang/String;
    move-result-object v6
    const/4 v7, 0x0
    aget-object v7, v6, v7
    invoke-static {v7}, Lcom/zivalto/tv/HttpCall;->decoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v7
    const/4 v8, 0x1
    aget-object v8, v6, v8
    invoke-static {v8}, Lcom/zivalto/tv/HttpCall;->decoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v8
    invoke-virtual {v1, v7, v8}, Ljava/net/URLConnection;->addRequestProperty(Ljava/lang/String;Ljava/lang/String;)V
    add-int/lit8 v5, v5, 0x1
    goto :header

    :headers_set
    add-int/lit8 v4, v4, 0x4
    aget-object v4, v2, v4
    const/4 v5, 0x0
    const-string v6, "-"
    invoke-virtual {v6, v4}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v6
    if-nez v6, :body_set
    const/4 v6, 0x2
    invoke-static {v4, v6}, Landroid/util/Base64;->decode(Ljava/lang/String;I)[B
    move-result-object v5
    const/4 v6, 0x1
    invoke-virtual {v1, v6}, Ljava/net/URLConnection;->setDoOutput(Z)V
    # A known length, so that an empty POST says Content-Length: 0 and nothing is chunked or resent.
    array-length v6, v5
    invoke-virtual {v1, v6}, Ljava/net/HttpURLConnection;->setFixedLengthStreamingMode(I)V

    :body_set
    const-string v0, "connect"
    invoke-virtual {v1}, Ljava/net/URLConnection;->connect()V
    if-eqz v5, :sent
    const-string v0, "send"
    invoke-virtual {v1}, Ljava/net/URLConnection;->getOutputStream()Ljava/io/OutputStream;
    move-result-object v6
    invoke-virtual {v6, v5}, Ljava/io/OutputStream;->write([B)V
    invoke-virtual {v6}, Ljava/io/OutputStream;->close()V

    :sent
    const-string v0, "head"
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->getResponseCode()I
    move-result v2
    # java.net answers -1 for a head that is not HTTP, and reads the rest as a body.
    if-gez v2, :has_status
    new-instance v3, Ljava/net/ProtocolException;
    const-string v4, "Invalid Http response"
    invoke-direct {v3, v4}, Ljava/net/ProtocolException;-><init>(Ljava/lang/String;)V
    throw v3

    :has_status
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->getResponseMessage()Ljava/lang/String;
    move-result-object v3
    iget-object v4, p0, Lcom/zivalto/tv/HttpCall;->listener:Lcom/zivalto/tv/HttpListener;
    iget v5, p0, Lcom/zivalto/tv/HttpCall;->id:I
    invoke-interface {v4, v5}, Lcom/zivalto/tv/HttpListener;->headArrived(I)V

    new-instance v4, Ljava/lang/StringBuilder;
    const-string v5, "ok\n"
    invoke-direct {v4, v5}, Ljava/lang/StringBuilder;-><init>(Ljava/lang/String;)V
    invoke-virtual {v4, v2}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    const/16 v5, 0xa
    invoke-virtual {v4, v5}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-static {v3}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v4, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v4, v5}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;

    # Field 0 is the status line, which has no name; a repeated header comes once per line.
    new-instance v6, Ljava/lang/StringBuilder;
    invoke-direct {v6}, Ljava/lang/StringBuilder;-><init>()V
    const/4 v7, 0x0
    const/4 v8, 0x0

    :field
    invoke-virtual {v1, v8}, Ljava/net/URLConnection;->getHeaderField(I)Ljava/lang/String;
    move-result-object v9
    if-eqz v9, :fields_read
    invoke-virtual {v1, v8}, Ljava/net/URLConnection;->getHeaderFieldKey(I)Ljava/lang/String;
    move-result-object v10
    add-int/lit8 v8, v8, 0x1
    if-eqz v10, :field
    invoke-static {v10}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v10
    invoke-virtual {v6, v10}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    const/16 v10, 0x20
    invoke-virtual {v6, v10}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-static {v9}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v9
    invoke-virtual {v6, v9}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v6, v5}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    add-int/lit8 v7, v7, 0x1
    goto :field

    :fields_read
    invoke-virtual {v4, v7}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    invoke-virtual {v4, v5}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-virtual {v4, v6}, Ljava/lang/StringBuilder;->append(Ljava/lang/CharSequence;)Ljava/lang/StringBuilder;

    # java.net gives the body of a 4xx or 5xx reply only as the error stream, which is null when empty.
    const-string v0, "body"
    const/16 v6, 0x190
    if-lt v2, v6, :success_stream
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->getErrorStream()Ljava/io/InputStream;
    move-result-object v6
    goto :read

    :success_stream
    invoke-virtual {v1}, Ljava/net/URLConnection;->getInputStream()Ljava/io/InputStream;
    move-result-object v6

    :read
    new-instance v7, Ljava/io/ByteArrayOutputStream;
    invoke-direct {v7}, Ljava/io/ByteArrayOutputStream;-><init>()V
    if-eqz v6, :body_read
    const/16 v8, 0x4000
    new-array v8, v8, [B

    :chunk
    invoke-virtual {v6, v8}, Ljava/io/InputStream;->read([B)I
    move-result v9
    if-ltz v9, :chunks_read
    const/4 v10, 0x0
    invoke-virtual {v7, v8, v10, v9}, Ljava/io/ByteArrayOutputStream;->write([BII)V
    goto :chunk

    :chunks_read
    invoke-virtual {v6}, Ljava/io/InputStream;->close()V

    :body_read
    invoke-virtual {v7}, Ljava/io/ByteArrayOutputStream;->toByteArray()[B
    move-result-object v7
    # android.util.Base64.NO_WRAP: one line, however long.
    const/4 v8, 0x2
    invoke-static {v7, v8}, Landroid/util/Base64;->encodeToString([BI)Ljava/lang/String;
    move-result-object v7
    invoke-virtual {v4, v7}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v4}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v2
    :try_end
    .catch Ljava/lang/Exception; {:try_start .. :try_end} :failed

    # Each exchange has its own connection, closed once the reply has been read.
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->disconnect()V
    return-object v2

    :failed
    move-exception v2
    if-eqz v1, :closed
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->disconnect()V

    :closed
    new-instance v3, Ljava/lang/StringBuilder;
    const-string v4, "fail\n"
    invoke-direct {v3, v4}, Ljava/lang/StringBuilder;-><init>(Ljava/lang/String;)V
    invoke-virtual {v3, v0}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    const/16 v4, 0xa
    invoke-virtual {v3, v4}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-virtual {v2}, Ljava/lang/Object;->getClass()Ljava/lang/Class;
    move-result-object v5
    invoke-virtual {v5}, Ljava/lang/Class;->getName()Ljava/lang/String;
    move-result-object v5
    invoke-virtual {v3, v5}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v3, v4}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-virtual {v2}, Ljava/lang/Throwable;->getMessage()Ljava/lang/String;
    move-result-object v5
    invoke-static {v5}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v5
    invoke-virtual {v3, v5}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v3}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v3

    return-object v3
.end method


# A text of the request: base64 of its UTF-8 bytes.
.method private static decoded(Ljava/lang/String;)Ljava/lang/String;
    .locals 2

    const/4 v0, 0x2
    invoke-static {p0, v0}, Landroid/util/Base64;->decode(Ljava/lang/String;I)[B
    move-result-object v0
    new-instance v1, Ljava/lang/String;
    const-string p0, "UTF-8"
    invoke-direct {v1, v0, p0}, Ljava/lang/String;-><init>([BLjava/lang/String;)V

    return-object v1
.end method


# A text of the answer in base64 of its UTF-8 bytes; an absent one (null) as the empty text.
.method private static encoded(Ljava/lang/String;)Ljava/lang/String;
    .locals 1

    if-nez p0, :present
    const-string p0, ""

    :present
    const-string v0, "UTF-8"
    invoke-virtual {p0, v0}, Ljava/lang/String;->getBytes(Ljava/lang/String;)[B
    move-result-object p0
    const/4 v0, 0x2
    invoke-static {p0, v0}, Landroid/util/Base64;->encodeToString([BI)Ljava/lang/String;
    move-result-object p0

    return-object p0
.end method
