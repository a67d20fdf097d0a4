# One HTTP exchange of the page, made with java.net on a thread of its own, so that the page's requests
# carry exactly the headers the app names (Connection and Cookie included, which a WebView drops) and need
# no CORS from servers written for native clients.
#
# The request and the answer are lines of text, binary-safe through base64 (src/platform/android/
# http_android_wire.ts writes and reads them):
#   request: METHOD, URL, time limit in ms (0: none), header count, one "name value" line per header
#            (both base64), then the body in base64, or "-" for none
#   answer:  "ok", status, reason phrase, header count, one "name value" line per header, the body's
#            length in bytes; the body itself waits in blocks for the page (ReplyBody)
#            or "fail", the step that failed (request, connect, send, head, body, size), the exception's
#            class, its message, and what the server may have of the request: "unsent" (nothing that it
#            could act on), "sent" (all of it; or an earlier hop of the exchange was answered) or "unknown"
# The page tells the failure classes apart from the step and the exception; the shell only reports them.
#
# Redirects are followed here, as fetch follows them: within the origin with the same headers; to another
# origin without the app's credentials (secretkey, Authorization, Cookie); a 303, and a 301 or 302 after a
# POST, as a GET without the body; a 307 or 308 with the method and the body again. A compressed reply
# is decoded. A reply over 64 MiB fails, and nothing thrown (an OutOfMemoryError included) leaves the
# exchange's thread: every failure becomes an answer.

.class final Lcom/zivalto/tv/HttpCall;
.super Ljava/lang/Object;
.source "HttpCall.smali"

.implements Ljava/lang/Runnable;


.field private final listener:Lcom/zivalto/tv/HttpListener;

.field private final id:I

.field private final request:Ljava/lang/String;

# The request as it goes out on the hop under way; a redirect may change the method, the address, the
# headers (a dropped one is null) and the body.
.field private method:Ljava/lang/String;

.field private url:Ljava/net/URL;

.field private timeoutMs:I

.field private names:[Ljava/lang/String;

.field private values:[Ljava/lang/String;

.field private body:[B

# The step under way, so that a failure says where it happened.
.field private step:Ljava/lang/String;

# What the server may have of the request on the hop under way: unsent, unknown or sent.
.field private sent:Ljava/lang/String;

# Whether a server answered a hop of this exchange: from then on it may have acted on the request.
.field private answered:Z

# The hop's connection, closed once its reply is read or on any failure.
.field private connection:Ljava/net/HttpURLConnection;

# The answer's head, once the reply has been read.
.field private head:Ljava/lang/String;


.method constructor <init>(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V
    .locals 1

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Lcom/zivalto/tv/HttpCall;->listener:Lcom/zivalto/tv/HttpListener;
    iput p2, p0, Lcom/zivalto/tv/HttpCall;->id:I
    iput-object p3, p0, Lcom/zivalto/tv/HttpCall;->request:Ljava/lang/String;
    const-string v0, "request"
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    const-string v0, "unsent"
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->sent:Ljava/lang/String;

    return-void
.end method


# A thread per exchange: the app has a handful in flight at most, and a slow one never holds up another.
# A system out of threads still gets an answer: the request never left.
.method static start(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V
    .locals 3

    new-instance v0, Lcom/zivalto/tv/HttpCall;
    invoke-direct {v0, p0, p1, p2}, Lcom/zivalto/tv/HttpCall;-><init>(Lcom/zivalto/tv/HttpListener;ILjava/lang/String;)V
    :try_start
    new-instance v1, Ljava/lang/Thread;
    invoke-direct {v1, v0}, Ljava/lang/Thread;-><init>(Ljava/lang/Runnable;)V
    invoke-virtual {v1}, Ljava/lang/Thread;->start()V
    :try_end
    .catch Ljava/lang/Throwable; {:try_start .. :try_end} :not_started

    return-void

    :not_started
    move-exception v1
    const-string v2, "connect"
    iput-object v2, v0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    invoke-direct {v0, v1}, Lcom/zivalto/tv/HttpCall;->failure(Ljava/lang/Throwable;)Ljava/lang/String;
    move-result-object v1
    const/4 v2, 0x0
    invoke-interface {p0, p1, v1, v2}, Lcom/zivalto/tv/HttpListener;->finished(ILjava/lang/String;Lcom/zivalto/tv/ReplyBody;)V

    return-void
.end method


.method public run()V
    .locals 4

    const/4 v0, 0x0
    :try_start
    invoke-direct {p0}, Lcom/zivalto/tv/HttpCall;->exchange()Lcom/zivalto/tv/ReplyBody;
    move-result-object v0
    iget-object v1, p0, Lcom/zivalto/tv/HttpCall;->head:Ljava/lang/String;
    :try_end
    .catch Ljava/lang/Throwable; {:try_start .. :try_end} :failed

    :answer
    iget-object v2, p0, Lcom/zivalto/tv/HttpCall;->listener:Lcom/zivalto/tv/HttpListener;
    iget v3, p0, Lcom/zivalto/tv/HttpCall;->id:I
    :try_start_tell
    invoke-interface {v2, v3, v1, v0}, Lcom/zivalto/tv/HttpListener;->finished(ILjava/lang/String;Lcom/zivalto/tv/ReplyBody;)V
    :try_end_tell
    .catch Ljava/lang/Throwable; {:try_start_tell .. :try_end_tell} :not_told

    :told
    return-void

    # Handing the answer over took more memory than the body left: the body is let go, and the page hears
    # that the reply was too large rather than waiting for good. Anything else leaves no page to tell.
    :not_told
    move-exception v1
    const/4 v0, 0x0
    instance-of v1, v1, Ljava/lang/OutOfMemoryError;
    if-eqz v1, :told
    :try_start_retell
    const-string v1, "fail\nsize\njava.lang.OutOfMemoryError\n\nsent"
    invoke-interface {v2, v3, v1, v0}, Lcom/zivalto/tv/HttpListener;->finished(ILjava/lang/String;Lcom/zivalto/tv/ReplyBody;)V
    :try_end_retell
    .catch Ljava/lang/Throwable; {:try_start_retell .. :try_end_retell} :told
    goto :told

    :failed
    move-exception v1
    const/4 v0, 0x0
    invoke-direct {p0, v1}, Lcom/zivalto/tv/HttpCall;->failure(Ljava/lang/Throwable;)Ljava/lang/String;
    move-result-object v1
    goto :answer
.end method


# Reads the request, then sends it hop by hop until a reply that is not a redirect to follow; returns
# that reply's body, its head in the field head.
.method private exchange()Lcom/zivalto/tv/ReplyBody;
    .locals 8

    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->request:Ljava/lang/String;
    const-string v1, "\n"
    const/4 v2, -0x1
    invoke-virtual {v0, v1, v2}, Ljava/lang/String;->split(Ljava/lang/String;I)[Ljava/lang/String;
    move-result-object v0

    const/4 v1, 0x0
    aget-object v1, v0, v1
    iput-object v1, p0, Lcom/zivalto/tv/HttpCall;->method:Ljava/lang/String;
    new-instance v1, Ljava/net/URL;
    const/4 v2, 0x1
    aget-object v2, v0, v2
    invoke-direct {v1, v2}, Ljava/net/URL;-><init>(Ljava/lang/String;)V
    iput-object v1, p0, Lcom/zivalto/tv/HttpCall;->url:Ljava/net/URL;
    # The page keeps the exact limit on the wait for the head; this only frees the thread when the
    # server never answers.
    const/4 v1, 0x2
    aget-object v1, v0, v1
    invoke-static {v1}, Ljava/lang/Integer;->parseInt(Ljava/lang/String;)I
    move-result v1
    iput v1, p0, Lcom/zivalto/tv/HttpCall;->timeoutMs:I

    const/4 v1, 0x3
    aget-object v1, v0, v1
    invoke-static {v1}, Ljava/lang/Integer;->parseInt(Ljava/lang/String;)I
    move-result v1
    new-array v2, v1, [Ljava/lang/String;
    new-array v3, v1, [Ljava/lang/String;
    iput-object v2, p0, Lcom/zivalto/tv/HttpCall;->names:[Ljava/lang/String;
    iput-object v3, p0, Lcom/zivalto/tv/HttpCall;->values:[Ljava/lang/String;
    const/4 v4, 0x0

    :header
    if-ge v4, v1, :headers_read
    add-int/lit8 v5, v4, 0x4
    aget-object v5, v0, v5
    const-string v6, " "
    const/4 v7, -0x1
    invoke-virtual {v5, v6, v7}, Ljava/lang/String;->split(Ljava/lang/String;I)[Ljava/lang/String;
    move-result-object v5
    const/4 v6, 0x0
    aget-object v6, v5, v6
    invoke-static {v6}, Lcom/zivalto/tv/HttpCall;->decoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v6
    aput-object v6, v2, v4
    const/4 v6, 0x1
    aget-object v6, v5, v6
    invoke-static {v6}, Lcom/zivalto/tv/HttpCall;->decoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v6
    aput-object v6, v3, v4
    add-int/lit8 v4, v4, 0x1
    goto :header

    :headers_read
    add-int/lit8 v1, v1, 0x4
    aget-object v1, v0, v1
    const-string v2, "-"
    invoke-virtual {v2, v1}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v2
    if-nez v2, :no_body
    const/4 v2, 0x2
    invoke-static {v1, v2}, Landroid/util/Base64;->decode(Ljava/lang/String;I)[B
    move-result-object v1
    iput-object v1, p0, Lcom/zivalto/tv/HttpCall;->body:[B

    :no_body
    # v0: the redirects followed so far
    const/4 v0, 0x0

    :hop
    invoke-direct {p0}, Lcom/zivalto/tv/HttpCall;->send()Ljava/net/HttpURLConnection;
    move-result-object v1
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->getResponseCode()I
    move-result v2
    iget-object v3, p0, Lcom/zivalto/tv/HttpCall;->url:Ljava/net/URL;
    invoke-static {v1, v2, v3}, Lcom/zivalto/tv/HttpCall;->redirectTarget(Ljava/net/HttpURLConnection;ILjava/net/URL;)Ljava/net/URL;
    move-result-object v3
    if-nez v3, :redirected
    invoke-direct {p0, v1, v2}, Lcom/zivalto/tv/HttpCall;->answer(Ljava/net/HttpURLConnection;I)Lcom/zivalto/tv/ReplyBody;
    move-result-object v0

    return-object v0

    :redirected
    invoke-virtual {v1}, Ljava/net/HttpURLConnection;->disconnect()V
    const/4 v4, 0x0
    iput-object v4, p0, Lcom/zivalto/tv/HttpCall;->connection:Ljava/net/HttpURLConnection;
    add-int/lit8 v0, v0, 0x1
    # As many as fetch follows.
    const/16 v4, 0x14
    if-le v0, v4, :follow
    new-instance v4, Ljava/net/ProtocolException;
    const-string v5, "More than 20 redirects"
    invoke-direct {v4, v5}, Ljava/net/ProtocolException;-><init>(Ljava/lang/String;)V
    throw v4

    :follow
    invoke-direct {p0, v2, v3}, Lcom/zivalto/tv/HttpCall;->follow(ILjava/net/URL;)V
    goto :hop
.end method


# Sends the request as it stands on a new connection and waits for the reply's status.
.method private send()Ljava/net/HttpURLConnection;
    .locals 8

    const-string v0, "request"
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->url:Ljava/net/URL;
    invoke-virtual {v0}, Ljava/net/URL;->openConnection()Ljava/net/URLConnection;
    move-result-object v0
    check-cast v0, Ljava/net/HttpURLConnection;
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->connection:Ljava/net/HttpURLConnection;

    # Redirects are followed by exchange, which knows what a redirect may take along.
    const/4 v1, 0x0
    invoke-virtual {v0, v1}, Ljava/net/HttpURLConnection;->setInstanceFollowRedirects(Z)V
    iget-object v1, p0, Lcom/zivalto/tv/HttpCall;->method:Ljava/lang/String;
    invoke-virtual {v0, v1}, Ljava/net/HttpURLConnection;->setRequestMethod(Ljava/lang/String;)V
    iget v1, p0, Lcom/zivalto/tv/HttpCall;->timeoutMs:I
    invoke-virtual {v0, v1}, Ljava/net/URLConnection;->setConnectTimeout(I)V
    invoke-virtual {v0, v1}, Ljava/net/URLConnection;->setReadTimeout(I)V

    iget-object v1, p0, Lcom/zivalto/tv/HttpCall;->names:[Ljava/lang/String;
    iget-object v2, p0, Lcom/zivalto/tv/HttpCall;->values:[Ljava/lang/String;
    array-length v3, v1
    const/4 v4, 0x0
    # v5: whether the app named an Accept-Encoding of its own
    const/4 v5, 0x0

    :header
    if-ge v4, v3, :headers_set
    aget-object v6, v1, v4
    if-eqz v6, :dropped
    aget-object v7, v2, v4
    invoke-virtual {v0, v6, v7}, Ljava/net/URLConnection;->addRequestProperty(Ljava/lang/String;Ljava/lang/String;)V
    const-string v7, "Accept-Encoding"
    invoke-virtual {v7, v6}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v7
    or-int/2addr v5, v7

    :dropped
    add-int/lit8 v4, v4, 0x1
    goto :header

    :headers_set
    if-nez v5, :encoding_named
    # Asked for here, and so decoded here on every system: Android's own client decodes only what it
    # asked for itself, the desktop's never.
    const-string v1, "Accept-Encoding"
    const-string v2, "gzip"
    invoke-virtual {v0, v1, v2}, Ljava/net/URLConnection;->addRequestProperty(Ljava/lang/String;Ljava/lang/String;)V

    :encoding_named
    iget-object v1, p0, Lcom/zivalto/tv/HttpCall;->body:[B
    if-eqz v1, :connect
    const/4 v2, 0x1
    invoke-virtual {v0, v2}, Ljava/net/URLConnection;->setDoOutput(Z)V
    # A known length, so that an empty POST says Content-Length: 0 and nothing is chunked or resent.
    array-length v2, v1
    invoke-virtual {v0, v2}, Ljava/net/HttpURLConnection;->setFixedLengthStreamingMode(I)V

    :connect
    const-string v2, "connect"
    iput-object v2, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    invoke-virtual {v0}, Ljava/net/URLConnection;->connect()V
    # Connected: the request is on its way, and how far it got may not show until the reply.
    const-string v2, "unknown"
    iput-object v2, p0, Lcom/zivalto/tv/HttpCall;->sent:Ljava/lang/String;
    if-eqz v1, :sent
    const-string v2, "send"
    iput-object v2, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    invoke-virtual {v0}, Ljava/net/URLConnection;->getOutputStream()Ljava/io/OutputStream;
    move-result-object v2
    invoke-virtual {v2, v1}, Ljava/io/OutputStream;->write([B)V
    invoke-virtual {v2}, Ljava/io/OutputStream;->close()V
    const-string v2, "sent"
    iput-object v2, p0, Lcom/zivalto/tv/HttpCall;->sent:Ljava/lang/String;

    :sent
    const-string v2, "head"
    iput-object v2, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    invoke-virtual {v0}, Ljava/net/HttpURLConnection;->getResponseCode()I
    move-result v2
    # java.net answers -1 for a head that is not HTTP, and reads the rest as a body.
    if-gez v2, :has_status
    new-instance v1, Ljava/net/ProtocolException;
    const-string v2, "Invalid Http response"
    invoke-direct {v1, v2}, Ljava/net/ProtocolException;-><init>(Ljava/lang/String;)V
    throw v1

    :has_status
    const/4 v1, 0x1
    iput-boolean v1, p0, Lcom/zivalto/tv/HttpCall;->answered:Z

    return-object v0
.end method


# Where a reply sends the request next: the address of a 301, 302, 303, 307 or 308 with a Location,
# resolved against the address asked; null for any other reply, which is the answer, as fetch takes it.
# The messages leave the address out: it may carry a token.
.method private static redirectTarget(Ljava/net/HttpURLConnection;ILjava/net/URL;)Ljava/net/URL;
    .locals 3

    const/16 v0, 0x12d
    if-lt p1, v0, :none
    const/16 v0, 0x133
    if-ge p1, v0, :temporary
    # 301 to 303; 304 to 306 are no redirects
    const/16 v0, 0x130
    if-ge p1, v0, :none
    goto :redirect

    :temporary
    const/16 v0, 0x134
    if-gt p1, v0, :none

    :redirect
    const-string v0, "Location"
    invoke-virtual {p0, v0}, Ljava/net/URLConnection;->getHeaderField(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    if-eqz v0, :none
    new-instance v1, Ljava/net/URL;
    :try_start
    invoke-direct {v1, p2, v0}, Ljava/net/URL;-><init>(Ljava/net/URL;Ljava/lang/String;)V
    :try_end
    .catch Ljava/net/MalformedURLException; {:try_start .. :try_end} :unreadable

    invoke-virtual {v1}, Ljava/net/URL;->getProtocol()Ljava/lang/String;
    move-result-object v0
    const-string v2, "http"
    invoke-virtual {v2, v0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v2
    if-nez v2, :followed
    const-string v2, "https"
    invoke-virtual {v2, v0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v2
    if-nez v2, :followed
    new-instance v1, Ljava/net/ProtocolException;
    const-string v2, "Redirect to an address that is not http or https"
    invoke-direct {v1, v2}, Ljava/net/ProtocolException;-><init>(Ljava/lang/String;)V
    throw v1

    :followed
    return-object v1

    :none
    const/4 v0, 0x0

    return-object v0

    :unreadable
    new-instance v1, Ljava/net/ProtocolException;
    const-string v2, "Redirect to an address that does not parse"
    invoke-direct {v1, v2}, Ljava/net/ProtocolException;-><init>(Ljava/lang/String;)V
    throw v1
.end method


# Makes the request the one a redirect of `status` asks for at `next`: fetch's rules for the method and
# the body, and the app's credentials kept off any other origin.
.method private follow(ILjava/net/URL;)V
    .locals 2

    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->method:Ljava/lang/String;
    const/16 v1, 0x12f
    if-ne p1, v1, :not_see_other
    # 303: anything but a HEAD becomes a GET.
    const-string v1, "HEAD"
    invoke-virtual {v1, v0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v1
    if-nez v1, :method_kept
    goto :to_get

    :not_see_other
    # 307 and 308 keep the method and the body; 301 and 302 turn a POST into a GET.
    const/16 v1, 0x12e
    if-le p1, v1, :moved
    goto :method_kept

    :moved
    const-string v1, "POST"
    invoke-virtual {v1, v0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v1
    if-eqz v1, :method_kept

    :to_get
    const-string v0, "GET"
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->method:Ljava/lang/String;
    const/4 v0, 0x0
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->body:[B
    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->names:[Ljava/lang/String;
    const-string v1, "Content-Type"
    invoke-static {v0, v1}, Lcom/zivalto/tv/HttpCall;->drop([Ljava/lang/String;Ljava/lang/String;)V

    :method_kept
    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->url:Ljava/net/URL;
    invoke-static {v0, p2}, Lcom/zivalto/tv/HttpCall;->sameOrigin(Ljava/net/URL;Ljava/net/URL;)Z
    move-result v0
    if-nez v0, :headers_kept
    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->names:[Ljava/lang/String;
    const-string v1, "secretkey"
    invoke-static {v0, v1}, Lcom/zivalto/tv/HttpCall;->drop([Ljava/lang/String;Ljava/lang/String;)V
    const-string v1, "Authorization"
    invoke-static {v0, v1}, Lcom/zivalto/tv/HttpCall;->drop([Ljava/lang/String;Ljava/lang/String;)V
    const-string v1, "Cookie"
    invoke-static {v0, v1}, Lcom/zivalto/tv/HttpCall;->drop([Ljava/lang/String;Ljava/lang/String;)V

    :headers_kept
    iput-object p2, p0, Lcom/zivalto/tv/HttpCall;->url:Ljava/net/URL;

    return-void
.end method


# Leaves out every header of the given name, in any case, from the hops to come.
.method private static drop([Ljava/lang/String;Ljava/lang/String;)V
    .locals 3

    array-length v0, p0
    const/4 v1, 0x0

    :next
    if-ge v1, v0, :done
    aget-object v2, p0, v1
    invoke-virtual {p1, v2}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v2
    if-eqz v2, :kept
    const/4 v2, 0x0
    aput-object v2, p0, v1

    :kept
    add-int/lit8 v1, v1, 0x1
    goto :next

    :done
    return-void
.end method


# Scheme, host and port alike.
.method private static sameOrigin(Ljava/net/URL;Ljava/net/URL;)Z
    .locals 2

    invoke-virtual {p0}, Ljava/net/URL;->getProtocol()Ljava/lang/String;
    move-result-object v0
    invoke-virtual {p1}, Ljava/net/URL;->getProtocol()Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v0
    if-eqz v0, :other
    invoke-virtual {p0}, Ljava/net/URL;->getHost()Ljava/lang/String;
    move-result-object v0
    invoke-virtual {p1}, Ljava/net/URL;->getHost()Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v0
    if-eqz v0, :other
    invoke-static {p0}, Lcom/zivalto/tv/HttpCall;->portOf(Ljava/net/URL;)I
    move-result v0
    invoke-static {p1}, Lcom/zivalto/tv/HttpCall;->portOf(Ljava/net/URL;)I
    move-result v1
    if-ne v0, v1, :other
    const/4 v0, 0x1

    return v0

    :other
    const/4 v0, 0x0

    return v0
.end method


# The address's own port, or its scheme's.
.method private static portOf(Ljava/net/URL;)I
    .locals 1

    invoke-virtual {p0}, Ljava/net/URL;->getPort()I
    move-result v0
    if-gez v0, :given
    invoke-virtual {p0}, Ljava/net/URL;->getDefaultPort()I
    move-result v0

    :given
    return v0
.end method


# The final reply: tells the page its head has come, reads the body and writes the answer's head.
.method private answer(Ljava/net/HttpURLConnection;I)Lcom/zivalto/tv/ReplyBody;
    .locals 9

    invoke-virtual {p1}, Ljava/net/HttpURLConnection;->getResponseMessage()Ljava/lang/String;
    move-result-object v0
    iget-object v1, p0, Lcom/zivalto/tv/HttpCall;->listener:Lcom/zivalto/tv/HttpListener;
    iget v2, p0, Lcom/zivalto/tv/HttpCall;->id:I
    invoke-interface {v1, v2}, Lcom/zivalto/tv/HttpListener;->headArrived(I)V

    new-instance v1, Ljava/lang/StringBuilder;
    const-string v2, "ok\n"
    invoke-direct {v1, v2}, Ljava/lang/StringBuilder;-><init>(Ljava/lang/String;)V
    invoke-virtual {v1, p2}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    const/16 v2, 0xa
    invoke-virtual {v1, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-static {v0}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    invoke-virtual {v1, v0}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v1, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;

    # Field 0 is the status line, which has no name; a repeated header comes once per line.
    new-instance v3, Ljava/lang/StringBuilder;
    invoke-direct {v3}, Ljava/lang/StringBuilder;-><init>()V
    const/4 v4, 0x0
    const/4 v5, 0x0
    const/16 v8, 0x20

    :field
    invoke-virtual {p1, v5}, Ljava/net/URLConnection;->getHeaderField(I)Ljava/lang/String;
    move-result-object v6
    if-eqz v6, :fields_read
    invoke-virtual {p1, v5}, Ljava/net/URLConnection;->getHeaderFieldKey(I)Ljava/lang/String;
    move-result-object v7
    add-int/lit8 v5, v5, 0x1
    if-eqz v7, :field
    invoke-static {v7}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v7
    invoke-virtual {v3, v7}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v3, v8}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-static {v6}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v6
    invoke-virtual {v3, v6}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v3, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    add-int/lit8 v4, v4, 0x1
    goto :field

    :fields_read
    invoke-virtual {v1, v4}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    invoke-virtual {v1, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-virtual {v1, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/CharSequence;)Ljava/lang/StringBuilder;

    const-string v0, "body"
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    new-instance v0, Lcom/zivalto/tv/ReplyBody;
    invoke-direct {v0}, Lcom/zivalto/tv/ReplyBody;-><init>()V
    iget-object v3, p0, Lcom/zivalto/tv/HttpCall;->method:Ljava/lang/String;
    invoke-static {v3, p2}, Lcom/zivalto/tv/HttpCall;->hasBody(Ljava/lang/String;I)Z
    move-result v3
    if-eqz v3, :read
    invoke-direct {p0, p1, p2, v0}, Lcom/zivalto/tv/HttpCall;->readBody(Ljava/net/HttpURLConnection;ILcom/zivalto/tv/ReplyBody;)V

    :read
    # Each hop has its own connection, closed once its reply has been read.
    invoke-virtual {p1}, Ljava/net/HttpURLConnection;->disconnect()V
    const/4 v3, 0x0
    iput-object v3, p0, Lcom/zivalto/tv/HttpCall;->connection:Ljava/net/HttpURLConnection;
    invoke-virtual {v0}, Lcom/zivalto/tv/ReplyBody;->length()I
    move-result v3
    invoke-virtual {v1, v3}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    invoke-virtual {v1}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v1
    iput-object v1, p0, Lcom/zivalto/tv/HttpCall;->head:Ljava/lang/String;

    return-object v0
.end method


# A HEAD, a 204, a 304 and an informational reply have no body, whatever Content-Length they carry; the
# connection is closed instead of waiting for bytes that never come.
.method private static hasBody(Ljava/lang/String;I)Z
    .locals 1

    const/16 v0, 0xc8
    if-lt p1, v0, :none
    const/16 v0, 0xcc
    if-eq p1, v0, :none
    const/16 v0, 0x130
    if-eq p1, v0, :none
    const-string v0, "HEAD"
    invoke-virtual {v0, p0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v0
    if-nez v0, :none
    const/4 v0, 0x1

    return v0

    :none
    const/4 v0, 0x0

    return v0
.end method


# Reads the reply's body, decoded, into `body`. A length over the bound, declared or counted, fails
# before the rest is read: the shell and the page each hold the whole body at once.
.method private readBody(Ljava/net/HttpURLConnection;ILcom/zivalto/tv/ReplyBody;)V
    .locals 4

    # java.net gives the body of a 4xx or 5xx reply only as the error stream, which is null when empty.
    const/16 v0, 0x190
    if-lt p2, v0, :success_stream
    invoke-virtual {p1}, Ljava/net/HttpURLConnection;->getErrorStream()Ljava/io/InputStream;
    move-result-object v0
    goto :stream

    :success_stream
    invoke-virtual {p1}, Ljava/net/URLConnection;->getInputStream()Ljava/io/InputStream;
    move-result-object v0

    :stream
    if-eqz v0, :done
    # v1: the length the reply declares, which only a body sent as it is can be held to
    const/4 v1, -0x1
    invoke-virtual {p1}, Ljava/net/URLConnection;->getContentEncoding()Ljava/lang/String;
    move-result-object v2
    if-eqz v2, :identity
    const-string v3, "gzip"
    invoke-virtual {v3, v2}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v3
    if-nez v3, :gzip
    const-string v3, "x-gzip"
    invoke-virtual {v3, v2}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v3
    if-nez v3, :gzip
    const-string v3, "deflate"
    invoke-virtual {v3, v2}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v3
    # Any other coding reaches the page as it came, with its header.
    if-eqz v3, :read
    new-instance v3, Ljava/util/zip/InflaterInputStream;
    invoke-direct {v3, v0}, Ljava/util/zip/InflaterInputStream;-><init>(Ljava/io/InputStream;)V
    move-object v0, v3
    goto :read

    :gzip
    new-instance v3, Ljava/util/zip/GZIPInputStream;
    invoke-direct {v3, v0}, Ljava/util/zip/GZIPInputStream;-><init>(Ljava/io/InputStream;)V
    move-object v0, v3
    goto :read

    :identity
    invoke-virtual {p1}, Ljava/net/URLConnection;->getContentLength()I
    move-result v1
    # 64 MiB
    const/high16 v2, 0x4000000
    if-gt v1, v2, :too_large

    :read
    const/high16 v2, 0x4000000
    invoke-virtual {p3, v0, v2, v1}, Lcom/zivalto/tv/ReplyBody;->fill(Ljava/io/InputStream;II)Z
    move-result v2
    if-eqz v2, :too_large
    invoke-virtual {v0}, Ljava/io/InputStream;->close()V

    :done
    return-void

    :too_large
    const-string v0, "size"
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    new-instance v0, Ljava/net/ProtocolException;
    const-string v1, "The reply is larger than 67108864 bytes"
    invoke-direct {v0, v1}, Ljava/net/ProtocolException;-><init>(Ljava/lang/String;)V
    throw v0
.end method


# The answer for a failed exchange; closes the hop's connection. Never throws: a reply that did not fit in
# memory may leave too little to build the answer with, and a fixed one stands in.
.method private failure(Ljava/lang/Throwable;)Ljava/lang/String;
    .locals 4

    :try_start
    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->connection:Ljava/net/HttpURLConnection;
    if-eqz v0, :closed
    invoke-virtual {v0}, Ljava/net/HttpURLConnection;->disconnect()V

    :closed
    const/4 v0, 0x0
    iput-object v0, p0, Lcom/zivalto/tv/HttpCall;->connection:Ljava/net/HttpURLConnection;

    # A body that did not fit in memory is one over the bound this device can hold.
    iget-object v0, p0, Lcom/zivalto/tv/HttpCall;->step:Ljava/lang/String;
    instance-of v1, p1, Ljava/lang/OutOfMemoryError;
    if-eqz v1, :step_known
    const-string v1, "body"
    invoke-virtual {v1, v0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v1
    if-eqz v1, :step_known
    const-string v0, "size"

    :step_known
    new-instance v1, Ljava/lang/StringBuilder;
    const-string v2, "fail\n"
    invoke-direct {v1, v2}, Ljava/lang/StringBuilder;-><init>(Ljava/lang/String;)V
    invoke-virtual {v1, v0}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    const/16 v2, 0xa
    invoke-virtual {v1, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-virtual {p1}, Ljava/lang/Object;->getClass()Ljava/lang/Class;
    move-result-object v3
    invoke-virtual {v3}, Ljava/lang/Class;->getName()Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v1, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v1, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    invoke-virtual {p1}, Ljava/lang/Throwable;->getMessage()Ljava/lang/String;
    move-result-object v3
    invoke-static {v3}, Lcom/zivalto/tv/HttpCall;->encoded(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v3
    invoke-virtual {v1, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v1, v2}, Ljava/lang/StringBuilder;->append(C)Ljava/lang/StringBuilder;
    iget-object v3, p0, Lcom/zivalto/tv/HttpCall;->sent:Ljava/lang/String;
    iget-boolean v2, p0, Lcom/zivalto/tv/HttpCall;->answered:Z
    if-eqz v2, :sent_known
    const-string v3, "sent"

    :sent_known
    invoke-virtual {v1, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v1}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v0
    :try_end
    .catch Ljava/lang/Throwable; {:try_start .. :try_end} :unwritten

    return-object v0

    :unwritten
    const-string v0, "fail\nsize\njava.lang.OutOfMemoryError\n\nunknown"

    return-object v0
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
